/*
 * Tests the fake's own press helper, which other tests would use to answer alerts by label. Alerts
 * go in through the same interface the app calls, and the helper acts on the oldest open one.
 */
import { alerts, fakeAlerts } from './fake';

// The queue is module state shared by these tests; an alert left open by one would be the oldest
// in the next.
beforeEach(() => fakeAlerts.reset());

describe('fakeAlerts.press', () => {
  it('answers the oldest open alert by label', () => {
    const onDelete = jest.fn();
    alerts.alert('Operasyon Kaydını Sil', 'Emin misin?', [
      { text: 'İptal', style: 'cancel' },
      { text: 'Evet, Sil', style: 'destructive', onPress: onDelete },
    ]);
    alerts.alert('Hata');

    fakeAlerts.press('Evet, Sil');
    fakeAlerts.press('OK');

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(fakeAlerts.open).toEqual([]);
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(['Operasyon Kaydını Sil', 'Hata']);
    expect(fakeAlerts.last?.buttons).toEqual([{ text: 'OK' }]);
  });

  it('names the open alerts when the label is not on the oldest one', () => {
    alerts.alert('Operasyon Başlıyor! 🏴‍☠️', 'Hazır mısın?', [
      { text: 'İptal' },
      { text: 'Koşuya Geç' },
    ]);
    alerts.alert('Hata');

    // The second alert does have this label, but only the oldest is searched, so the press still
    // fails.
    expect(() => fakeAlerts.press('OK')).toThrow(
      'The oldest open alert has no button "OK". Open alerts: "Operasyon Başlıyor! 🏴‍☠️" [İptal, Koşuya Geç]; "Hata" [OK]',
    );
  });

  it('says so when no alert is open', () => {
    expect(() => fakeAlerts.press('OK')).toThrow('Open alerts: none');
  });
});
