/*
 * Renders the dialog on a real queue instead of a mock, so subscription, drawing and closing are
 * exercised together. Alerts enter through the queue and are answered by pressing buttons found by
 * role and label. The assertions then read the screen, which shows whether the dialog moved on to
 * the next alert or disappeared.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AlertDialog } from './AlertDialog';
import { createAlertQueue } from './alertQueue';

describe('AlertDialog', () => {
  it('shows queued alerts one after another and runs the pressed button', async () => {
    const queue = createAlertQueue();
    const startRun = jest.fn();
    render(<AlertDialog queue={queue} />);
    // Showing an alert notifies the mounted dialog outside any React event, so act is needed to
    // apply the re-render before the assertions read the screen.
    act(() => {
      queue.show('Operasyon Başlıyor!', 'Hazır mısın?\nBölge: Alsancak Kordon', [
        { text: 'İptal', style: 'cancel' },
        { text: 'Koşuya Geç', onPress: startRun },
      ]);
      queue.show('Hata', 'Kayıt silinirken bir sorun oluştu.');
    });

    expect(screen.getByText('Operasyon Başlıyor!')).toBeOnTheScreen();
    expect(screen.getByText('Hazır mısın?\nBölge: Alsancak Kordon')).toBeOnTheScreen();
    expect(screen.queryByText('Hata')).not.toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Koşuya Geç' }));

    expect(startRun).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Operasyon Başlıyor!')).not.toBeOnTheScreen();
    expect(screen.getByText('Hata')).toBeOnTheScreen();
    expect(screen.getByText('Kayıt silinirken bir sorun oluştu.')).toBeOnTheScreen();
  });

  it('gives an alert without buttons the single button "OK", which closes it', async () => {
    const queue = createAlertQueue();
    render(<AlertDialog queue={queue} />);
    act(() => {
      queue.show('Eksik İşlem', 'Bir bölge için en az 3 nokta (üçgen) belirlemelisin.');
    });

    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByText('Eksik İşlem')).not.toBeOnTheScreen();
  });
});
