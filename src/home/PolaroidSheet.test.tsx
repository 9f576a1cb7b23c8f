/*
 * Runs the whole Home screen against a test server and fake platform services, and checks the card
 * that opens when a recording stops. A typical case signs in, renders Home, records a walk with
 * recordAndStop, then shares or saves and reads back the alert and the stored documents. The fakes
 * are shared modules, so a case arranges a failure just before the step that should meet it.
 * Alerts are dismissed with OK before a second save, as saveAndWait counts the open ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { getRunHistoryPage } from '@/backend/runs';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeCapture } from '@/platform/capture/fake';
import { fakeGallery } from '@/platform/gallery/fake';
import { aWalkNorth, fakeLocation } from '@/platform/location/fake';
import { fakeMap } from '@/platform/map/fake';
import { fakeShare } from '@/platform/share/fake';
import { fakeStepCounter } from '@/platform/stepCounter/fake';
import { defineBackgroundLocationTask } from '@/recording/backgroundLocationTask';

import { setUpHome } from '@testing/app/homeScreen';
import { press } from '@testing/app/press';
import { setUpTestServer } from '@testing/app/renderScreen';

/**
 * Hides Jest's global test within this module, which is why the cases are declared with it.
 */
const test = setUpTestServer();
const { renderHome } = setUpHome();

// Registered before any case runs, since recordAndStop delivers its points as background
// locations.
beforeAll(() => defineBackgroundLocationTask());

/**
 * Counts up across the whole module, so each sign-in gets an address of its own (kart1, kart2 and
 * so on) and no case meets the runs or coins of another account.
 */
let accounts = 0;
const signedIn = () => test.backends.signedIn(`kart${++accounts}@tarvo.test`);

/** Runs `km` northwards, then stops, which opens the card. */
async function recordAndStop(km: number) {
  // The wait for BİTİR matters: it shows that tracking has begun before the points are delivered.
  // The walk is given in metres, so 0.61 km becomes 610. The wait for KAYDET shows that the card
  // is open.
  await press('BAŞLA');
  await screen.findByText('BİTİR');
  await act(() => fakeLocation.deliverBackground(aWalkNorth(38.4, 27.14, km * 1000)));
  await press('BİTİR');
  await screen.findByText('KAYDET');
}

/**
 * Waits for exactly one open alert and returns it, whether the save succeeded or failed. The
 * caller must dismiss an earlier alert first, or the count would not stand for the new one.
 */
async function saveAndWait() {
  await press('KAYDET');
  await waitFor(() => expect(fakeAlerts.open).toHaveLength(1));
  return fakeAlerts.open[0];
}

/**
 * A function and not a constant, so the card is looked up afresh at each use and queries see what
 * is on screen now. Limiting them to the card avoids matches elsewhere on Home.
 */
const card = () => within(screen.getByTestId('polaroid-card'));

/** 2.5 km run earlier today, then a recording of 0.61 km: it completes the 3 km quest. */
async function completeTheQuestInARecording() {
  // The stored 2.50 km and the recorded 0.61 km make 3.11 km, past the target of 3.0, while
  // neither reaches it alone.
  const backend = await signedIn();
  test.server.seed('runs/earlier', {
    userId: backend.uid,
    distance: '2.50',
    createdAt: new Date(),
  });
  await renderHome(backend);
  // Waits until the earlier run has been counted; without this the recording could stop before the
  // quest knows of the 2.5 km.
  await screen.findByText('2.5 / 3.0 KM');
  await recordAndStop(0.61);
  return backend;
}

describe('the card', () => {
  // 2.371 km is shown and stored as 2.37, and earns 23 coins, which fits ten coins a kilometre
  // rounded down (23.71 becomes 23). With no earlier runs, 2.37 km stays under the quest's target,
  // so no quest badge may appear.
  it('shows a 2.37 km recording with 23 coins, saves it and closes', async () => {
    const backend = await signedIn();
    await renderHome(backend);
    await recordAndStop(2.371);

    expect(card().getByText('2.37 KM')).toBeTruthy();
    expect(card().getByText('TARVO GLOBAL')).toBeTruthy();
    // Formatted with Intl here and not with the app's own helper, so the expected text does not
    // depend on the code under test.
    expect(card().getByText(new Intl.DateTimeFormat('tr-TR').format(new Date()))).toBeTruthy();
    expect(card().getByText(/^👣 \d+ ADIM$/)).toBeTruthy();
    expect(card().getByText(/^⏳ \d\d:\d\d$/)).toBeTruthy();
    expect(card().getByText(/^⚡ \d+\.\d\d KM\/S$/)).toBeTruthy();
    expect(card().getByText(/^🔥 \d+(\.\d+)? KCAL YAKILDI$/)).toBeTruthy();
    expect(card().getByText('🪙 +23 Zemo Coin')).toBeTruthy();
    expect(card().queryByText(/GÖREV ÖDÜLÜ/)).not.toBeOnTheScreen();
    const map = card().getByTestId('map-view').props;
    expect(map).toMatchObject({ isStatic: true, styleRules: [] });
    // The coral line belongs to the light map, as do the empty styleRules above.
    expect(card().getByTestId('map-polyline').props.strokeColor).toBe('#e17055');

    const alert = await saveAndWait();
    expect(alert).toMatchObject({
      title: 'Başarılı! 🏁',
      message: 'Aktivite geçmişe eklendi.\n+23 Zemo Coin Kazandın! 🪙',
    });
    fakeAlerts.press('OK');
    expect(screen.queryByText('KAYDET')).not.toBeOnTheScreen();
    expect(screen.getByText('BAŞLA')).toBeTruthy();
    // The history page supplies the id of the new run; the document is then read raw to check the
    // stored form, where the distance is text.
    const [run] = (await getRunHistoryPage(backend.db, backend.uid)).runs;
    expect(test.server.readDocument(`runs/${run.id}`)).toMatchObject({
      distance: '2.37',
      earnedCoins: 23,
      mode: 'Koşu',
    });
  });

  // 0.61 km earns 6 coins and the quest adds 30. The card shows the two apart, while the alert and
  // the account carry the sum of 36.
  it('shows the quest badge when the recording completes the quest, and rewards it', async () => {
    const backend = await completeTheQuestInARecording();

    expect(card().getByText('🪙 +6 Zemo Coin')).toBeTruthy();
    expect(card().getByText('🎉 GÖREV ÖDÜLÜ: +30 COİN')).toBeTruthy();
    const alert = await saveAndWait();
    expect(alert.message).toMatch(
      /\+36 Zemo Coin Kazandın! 🪙\n🎉 GÜNLÜK GÖREV TAMAMLANDI \(\+30 Coin\)$/,
    );
    fakeAlerts.press('OK');
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({ zemoCoins: 36 });
  });

  it('leaves out the steps in bike mode and the calories when hidden, which are still saved', async () => {
    const backend = await signedIn();
    await renderHome(backend);
    await press('Bisiklet');
    // Switches the map to its dark style before recording, so the card's line is expected in the
    // danger colour instead of coral.
    await act(async () => {
      fireEvent(screen.getByLabelText('Harita teması'), 'press');
    });
    await recordAndStop(0.3);

    expect(card().queryByText(/ADIM/)).not.toBeOnTheScreen();
    expect(card().getByTestId('map-polyline').props.strokeColor).toBe('#d63031');
    await act(async () => {
      fireEvent(screen.getByLabelText('Kaloriyi Gizle'), 'valueChange', true);
    });
    expect(card().queryByText(/KCAL/)).not.toBeOnTheScreen();

    await saveAndWait();
    fakeAlerts.press('OK');
    const [run] = (await getRunHistoryPage(backend.db, backend.uid)).runs;
    expect(test.server.readDocument(`runs/${run.id}`)).toMatchObject({ mode: 'Bisiklet' });
    // Hiding the calories changes the picture and not the saved run.
    expect(run.calories).toBeGreaterThan(0);
  });

  it('ignores the back key', async () => {
    await renderHome(await signedIn());
    await recordAndStop(0.1);
    await act(async () => {
      // Home holds more than one Modal, so the visible one is picked out. React Native calls
      // onRequestClose when the Android back key is pressed; calling the prop directly stands for
      // that key.
      const sheet = screen.UNSAFE_getAllByType(Modal).find(({ props }) => props.visible);
      sheet?.props.onRequestClose();
    });
    expect(screen.getByText('KAYDET')).toBeTruthy();
  });
});

// The space before the word is part of the button's label, and press must be given it as well.
describe('" PAYLAŞ"', () => {
  // Each row gives a title, a step that arranges the fakes, the files expected in the share sheet,
  // and the expected alert, or undefined for none. A gallery failure alone neither stops the
  // sharing nor raises an alert.
  it.each([
    [
      'shares the picture under the dialog title',
      () => undefined,
      [{ uri: fakeCapture.uri, dialogTitle: 'TARVO GLOBAL! 🏃♂️' }],
      undefined,
    ],
    [
      'shares though the gallery fails',
      () => fakeGallery.fail('savePicture'),
      [{ uri: fakeCapture.uri, dialogTitle: 'TARVO GLOBAL! 🏃♂️' }],
      undefined,
    ],
    [
      'without a share sheet says the picture is in the gallery',
      () => {
        fakeShare.fileShareAvailable = false;
      },
      [],
      { title: 'Başarılı', message: 'Fotoğraf galerine kaydedildi!' },
    ],
    [
      'reports a failed capture',
      () => fakeCapture.fail(),
      [],
      { title: 'Hata', message: 'Fotoğraf oluşturulurken bir sorun çıktı.' },
    ],
    [
      'reports a failed share sheet',
      () => fakeShare.fail('shareFile'),
      [],
      { title: 'Hata', message: 'Fotoğraf oluşturulurken bir sorun çıktı.' },
    ],
  ])('%s, and leaves the card open', async (_, arrange, shared, alert) => {
    await renderHome(await signedIn());
    await recordAndStop(0.1);
    // Arranged after the card is open, so the failure strikes the sharing and not the recording
    // before it.
    arrange();
    await press(' PAYLAŞ');
    expect(fakeShare.sharedFiles).toEqual(shared);
    // For a row without an alert this compares with undefined, so it also proves that no alert was
    // shown.
    expect(fakeAlerts.last).toEqual(alert && expect.objectContaining(alert));
    expect(screen.getByText('KAYDET')).toBeTruthy();
  });

  it("waits for the card's map to draw before taking the picture", async () => {
    await renderHome(await signedIn());
    // Must come before the recording stops, because the card's map is mounted at that point and
    // would otherwise draw at once.
    fakeMap.holdDrawing();
    await recordAndStop(0.1);
    await press(' PAYLAŞ');
    // The press has been handled but nothing is shared yet; the same press goes through once the
    // map loads, without a second one.
    expect(fakeShare.sharedFiles).toEqual([]);
    fakeMap.load();
    await waitFor(() => expect(fakeShare.sharedFiles).toHaveLength(1));
  });
});

describe('steps taken with the screen off', () => {
  // The step counter stops while the app is paused but keeps where it began: the steps of the
  // stretch come with its first report after the screen is back, never before.
  it.each([
    ['come with the first report after the screen is back', true, 900],
    ['are not there yet when no report came since', false, 300],
  ])('%s: the card and the save carry what was counted', async (_, reportsAgain, counted) => {
    const backend = await signedIn();
    await renderHome(backend);
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    // A walk of 600 metres split in two: the first 60 points arrive with the screen on, the rest
    // while the app is inactive.
    const walk = aWalkNorth(38.4, 27.14, 600);
    await act(async () => {
      await fakeLocation.deliverBackground(walk.slice(0, 60));
      fakeStepCounter.report(300);
    });
    // The order is the point of this case: the app goes inactive, receives locations, becomes
    // active, and only then may the counter report. With that report the total is 900; without it
    // the count stays at the 300 reported earlier.
    await act(async () => {
      fakeAppState.setActive(false);
      await fakeLocation.deliverBackground(walk.slice(60));
      fakeAppState.setActive(true);
      if (reportsAgain) fakeStepCounter.report(900);
    });

    await press('BİTİR');
    await screen.findByText('KAYDET');
    expect(card().getByText(`👣 ${counted} ADIM`)).toBeOnTheScreen();
    await saveAndWait();
    const [run] = (await getRunHistoryPage(backend.db, backend.uid)).runs;
    expect(test.server.readDocument(`runs/${run.id}`)).toMatchObject({ steps: counted });
  });
});

describe('"KAYDET"', () => {
  it('shows a spinner while saving; after a failure the card stays and a retry saves once', async () => {
    const backend = await signedIn();
    await renderHome(backend);
    await recordAndStop(0.31);
    // Refuses a single write, so the first save fails and the retry goes through with nothing to
    // reset.
    test.server.faults.refuseNextWrite('runs/');

    // A synchronous act, not the press helper, so the check for the spinner runs while the save is
    // still under way.
    act(() => {
      fireEvent.press(screen.getByText('KAYDET'));
    });
    expect(screen.getByTestId('save-spinner')).toBeTruthy();
    await waitFor(() => expect(fakeAlerts.open).toHaveLength(1));
    expect(fakeAlerts.open[0]).toMatchObject({
      title: 'Hata',
      message: 'Veri kaydedilemedi. Bağlantınızı kontrol edin.',
    });
    fakeAlerts.press('OK');
    expect(screen.getByText('KAYDET')).toBeTruthy();

    expect(await saveAndWait()).toMatchObject({ title: 'Başarılı! 🏁' });
    fakeAlerts.press('OK');
    // One run and 3 coins for 0.31 km show that the failed attempt left neither a second run nor
    // extra coins behind.
    expect((await getRunHistoryPage(backend.db, backend.uid)).runs).toHaveLength(1);
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({ zemoCoins: 3 });
  });

  // The quest reward must survive the failed save: the badge is still there, and the retry pays 6
  // + 30 = 36 once.
  it('keeps the quest badge and reward for a retry after a failure', async () => {
    const backend = await completeTheQuestInARecording();
    test.server.faults.refuseNextWrite('runs/');
    expect(await saveAndWait()).toMatchObject({ title: 'Hata' });
    fakeAlerts.press('OK');
    expect(card().getByText('🎉 GÖREV ÖDÜLÜ: +30 COİN')).toBeTruthy();

    expect((await saveAndWait()).message).toMatch(/\+36 Zemo Coin/);
    fakeAlerts.press('OK');
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({ zemoCoins: 36 });
  });

  // 0.31 km beats the stored 0.20, so the runner becomes king and Ali moves to formerKings with
  // his distance. The banner remains after the card closes.
  it('conquers a turf and keeps the challenge banner', async () => {
    test.server.seed('turfs/kordon', { name: 'Kordon', king: 'Ali', totalKm: '0.20' });
    const backend = await signedIn();
    await renderHome(backend, '/?turfId=kordon&turfName=Kordon&turfKing=Ali&turfKm=0.20');
    await recordAndStop(0.31);
    expect(await saveAndWait()).toMatchObject({ title: 'BÖLGE FETHEDİLDİ! 👑' });
    fakeAlerts.press('OK');
    expect(test.server.readDocument('turfs/kordon')).toMatchObject({
      king: 'Koşucu',
      totalKm: '0.31',
      formerKings: [{ name: 'Ali', km: '0.20' }],
    });
    expect(screen.getByText('⚔️ AKTİF HEDEF: Kordon Fethİ')).toBeTruthy();
  });

  // The link claims -1 km, which any run would beat, but the stored turf asks for 0.5. The
  // recorded 0.31 km falls short, so the turf stays unchanged while the run itself is still saved.
  it('judges a challenge against the stored turf, not the figures of its link', async () => {
    test.server.seed('turfs/kordon', { name: 'Kordon', king: 'Ali', totalKm: 0.5 });
    const backend = await signedIn();
    await renderHome(backend, '/?turfId=kordon&turfName=Kordon&turfKing=Sahte&turfKm=-1');
    await recordAndStop(0.31);
    expect(await saveAndWait()).toMatchObject({
      title: 'Aktivite Kaydedildi!',
      message:
        "Ancak Kordon bölgesini fethetmek için 0.5 KM'yi geçmen gerekiyordu. Sen 0.31 KM yaptın. Bir dahakine kral!",
    });
    fakeAlerts.press('OK');
    expect(test.server.readDocument('turfs/kordon')).toEqual({
      name: 'Kordon',
      king: 'Ali',
      totalKm: 0.5,
    });
    expect((await getRunHistoryPage(backend.db, backend.uid)).runs).toHaveLength(1);
  });

  // a%2Fb decodes to a/b, and a slash separates path segments, so it cannot be a document's id. No
  // banner appears, and the save ends with the ordinary alert.
  it('takes a link whose turfId names no document for an ordinary recording', async () => {
    const backend = await signedIn();
    await renderHome(backend, '/?turfId=a%2Fb&turfName=Kordon&turfKing=Ali&turfKm=0');
    expect(screen.queryByText('⚔️ AKTİF HEDEF: Kordon Fethİ')).not.toBeOnTheScreen();
    await recordAndStop(0.31);
    expect(await saveAndWait()).toMatchObject({ title: 'Başarılı! 🏁' });
    fakeAlerts.press('OK');
    expect(screen.queryByText('KAYDET')).not.toBeOnTheScreen();
  });

  // No turf is seeded under this id. Although 0.31 km beats the link's 0.1, there is nothing to
  // conquer, so the usual message and 3 coins follow.
  it('ends a challenge of a deleted turf as an ordinary save and closes the card', async () => {
    const backend = await signedIn();
    await renderHome(backend, '/?turfId=gone&turfName=Yok&turfKing=Ali&turfKm=0.1');
    await recordAndStop(0.31);
    expect(await saveAndWait()).toMatchObject({
      title: 'Başarılı! 🏁',
      message: 'Aktivite geçmişe eklendi.\n+3 Zemo Coin Kazandın! 🪙',
    });
    fakeAlerts.press('OK');
    expect(screen.queryByText('KAYDET')).not.toBeOnTheScreen();
  });
});
