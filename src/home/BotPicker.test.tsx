/*
 * Renders the bot tiles with one king ahead of the running bots and checks their order, the
 * selected king's gold look and the bot handed back on a press.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ghostBots } from '@/recording/activityModes';
import { kingBotOf } from '@/recording/challenge/kingBot';

import { BotPicker } from './BotPicker';

/**
 * The `!` is needed because `kingBotOf` can return no bot; this record must stay one it accepts.
 */
const king = kingBotOf({
  id: 'kordon',
  name: 'Alsancak Kordon',
  king: 'Ece',
  totalKm: { kind: 'text', value: '5.00' },
  kingPace: 300,
})!;

describe('the bot tiles', () => {
  it('show a king as a gold crown before the pictured bots, selectable like them', async () => {
    const onSelect = jest.fn();
    render(<BotPicker bots={[king, ...ghostBots.run]} selectedBot={king} onSelect={onSelect} />);

    const tiles = screen.getAllByRole('button');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      '👑 Ece',
      'Sokak Koşucusu',
      'Maraton Eliti',
    ]);
    expect(screen.getByTestId('crown-avatar')).toHaveStyle({ backgroundColor: '#f1c40f' });
    // The king's pace of 300 seconds per km, divided by 60, gives 5.0.
    expect(screen.getByText('5.0 Tempo')).toBeOnTheScreen();
    expect(screen.getByText('👑 Ece')).toHaveStyle({ color: '#f1c40f' });
    expect(tiles[0]).toHaveStyle({ borderColor: '#f1c40f' });

    // Pressed while the king is selected, so this shows that another tile stays selectable.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Maraton Eliti' }));
    expect(onSelect).toHaveBeenCalledWith(ghostBots.run[1]);
  });
});
