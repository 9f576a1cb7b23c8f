/*
 * Renders the dethroned banner with mock handlers and checks its text and that each button calls
 * its own handler.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { DethronedBanner } from './DethronedBanner';

describe('the dethroned banner', () => {
  it('tells the news, and offers the rematch and closing', async () => {
    const onRematch = jest.fn();
    const onClose = jest.fn();
    render(
      <DethronedBanner
        text="👑 Alsancak Kordon bölgeni Ece aldı!"
        onRematch={onRematch}
        onClose={onClose}
      />,
    );
    expect(screen.getByText('👑 Alsancak Kordon bölgeni Ece aldı!')).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'RÖVANŞ' }));
    expect(onRematch).toHaveBeenCalledTimes(1);
    // Checked before the second press: a rematch must not also report a close, which the later
    // count alone would not pin to the right button.
    expect(onClose).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
