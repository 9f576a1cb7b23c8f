/*
 * Exercises the queue without any UI: order, the default button, closing and notification. Each
 * test creates its own queue, so no alert or listener carries over to the next.
 */
import { createAlertQueue } from './alertQueue';

describe('createAlertQueue', () => {
  it('keeps alerts in the order shown and gives a bare alert the single button "OK"', () => {
    const queue = createAlertQueue();
    queue.show('Hata', 'Konum izni verilmedi.');
    queue.show('Eksik İşlem', undefined, []);
    queue.show('Sil', undefined, [{ text: 'İptal', style: 'cancel' }, { text: 'Evet, Sil' }]);

    expect(queue.open().map((alert) => [alert.title, alert.buttons.map((b) => b.text)])).toEqual([
      ['Hata', ['OK']],
      ['Eksik İşlem', ['OK']],
      ['Sil', ['İptal', 'Evet, Sil']],
    ]);
  });

  it('closes the alert before running the action, so an alert shown by the action waits behind the rest', () => {
    const queue = createAlertQueue();
    const seenByAction: string[][] = [];
    const first = queue.show('Birinci', undefined, [
      {
        text: 'Tamam',
        // Runs inside press, when the first alert has already left the queue, so it sees only the
        // second one; the alert it adds then lands behind that one.
        onPress: () => {
          seenByAction.push(queue.open().map((alert) => alert.title));
          queue.show('Üçüncü');
        },
      },
    ]);
    queue.show('İkinci');

    queue.press(first, first.buttons[0]);

    expect(seenByAction).toEqual([['İkinci']]);
    expect(queue.open().map((alert) => alert.title)).toEqual(['İkinci', 'Üçüncü']);
  });

  it('ignores a second press on an alert already closed', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    const alert = queue.show('Sil', undefined, [{ text: 'Evet, Sil', onPress }]);

    queue.press(alert, alert.buttons[0]);
    // The queue finds alerts by identity; this one has left the open list, so press returns before
    // reaching the action.
    queue.press(alert, alert.buttons[0]);

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('tells subscribers about every change until they unsubscribe', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    const alert = queue.show('Hata');
    queue.press(alert, alert.buttons[0]);
    unsubscribe();
    queue.show('Hata');

    // One call comes from the first show and one from the press; the show after unsubscribing adds
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
