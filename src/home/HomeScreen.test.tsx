/*
 * Runs the home screen against a test server and fake platform services, and checks what a runner
 * sees before, during and after a recording. The tests seed documents for an account, render the
 * screen for it, press the Turkish button labels, and feed in location samples, alert answers or
 * app state changes. Results are read from three places: the rendered text and styles, the fakes'
 * records of alerts and speech, and the documents stored on the server. Seeding comes before
 * rendering, because the screen reads its data as soon as it has focus. Location samples are
 * delivered only once a recording has started.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { signIn } from '@/backend/account';
import { darkMapStyle } from '@/geo';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeDevice } from '@/platform/device/fake';
import { aWalkNorth, fakeLocation } from '@/platform/location/fake';
import { fakeSpeech } from '@/platform/speech/fake';
import { defineBackgroundLocationTask } from '@/recording/backgroundLocationTask';

import { holdAnswers } from '@testing/app/heldAnswers';
import { setUpHome } from '@testing/app/homeScreen';
import { press } from '@testing/app/press';
import { aSignedUpAccount } from '@testing/app/profiles';
import { setUpTestServer } from '@testing/app/renderScreen';
import { TEST_PASSWORD } from '@testing/app/testBackends';

const test = setUpTestServer();
const { renderHome, searchParams, passTimeOf } = setUpHome();
// A held answer left by a failed test must not hold the next test's.
afterEach(() => jest.restoreAllMocks());

// The app defines it when its bundle loads.
beforeAll(() => defineBackgroundLocationTask());

/**
 * Counts up across the whole module, so no two calls of newEmail share an address: the first gives
 * kosucu1, the next kosucu2. A repeated address would tie one test's account to another's.
 */
let accounts = 0;
const newEmail = () => `kosucu${++accounts}@tarvo.test`;

/**
 * Local midnight, not UTC: the Date constructor with year, month and day works in the time zone of
 * the machine.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

describe('the quest card', () => {
  // First row: 1.20 + 2.00 is 3.20 km, shown capped at the 3.0 target, and yesterday's 5.00 stays
  // out. Second row: the 9.00 km run has no createdAt and is left out, so only 1.2 km remain;
  // counted, it would have completed the quest.
  it.each([
    [
      'today 1.20 and 2.00, yesterday 5 km',
      [
        { distance: '1.20', createdAt: 'today' },
        { distance: '2.00', createdAt: 'today' },
        { distance: '5.00', createdAt: 'yesterday' },
      ],
      '3.0 / 3.0 KM',
      'GÖREV TAMAMLANDI',
    ],
    [
      'a run without createdAt',
      [
        { distance: '1.20', createdAt: 'today' },
        { distance: '9.00', createdAt: 'none' },
      ],
      '1.2 / 3.0 KM',
      'GÜNÜN GÖREVİ',
    ],
  ] as const)('counts %s', async (_, runs, progress, heading) => {
    const backend = await test.backends.signedIn(newEmail());
    // One hour before midnight is on the previous day at whatever time the test runs. Subtracting
    // an hour from the current time would not be, except shortly after midnight.
    const yesterday = new Date(startOfToday().getTime() - 3_600_000);
    runs.forEach(({ distance, createdAt }, index) => {
      // A run marked 'none' takes yesterday too, but only as the server's createTime, since its
      // createdAt field is left out below.
      const when = createdAt === 'today' ? new Date() : yesterday;
      // The spread leaves the field out entirely instead of storing it as undefined, so the run
      // really lacks createdAt.
      test.server.seed(
        `runs/run${index}`,
        {
          userId: backend.uid,
          distance,
          ...(createdAt === 'none' ? {} : { createdAt: when }),
        },
        { createTime: when },
      );
    });
    await renderHome(backend);
    expect(await screen.findByText(progress)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  });
});

describe('an account change while the focus reads are in flight', () => {
  it('shows the next account none of the reads of the one before that answer late', async () => {
    const first = await test.backends.signedIn(newEmail());
    // The values 90 kg and 2.00 km differ from what the second account must show, so either one
    // leaking through is visible in the last two expectations.
    test.server.seed(`users/${first.uid}`, { displayName: 'Birinci', weight: '90' });
    test.server.seed('runs/late', { userId: first.uid, distance: '2.00', createdAt: new Date() });
    const other = await test.backends.signedIn(newEmail());
    // Set up before the render: the reads start when the screen gets focus, and one already
    // answered could no longer be held.
    const held = holdAnswers(first.uid);
    const { session } = await renderHome(first);
    // Without a held read at this point the account could change before anything was in flight,
    // and the test would pass without testing the race.
    await waitFor(() => expect(held.held()).toBeGreaterThan(0));

    // Signs in on the auth instance the rendered screen already uses, so the account changes under
    // a mounted screen.
    await act(() => signIn(first.auth, other.email, TEST_PASSWORD));
    await waitFor(() => expect(screen.getByText('0.0 / 3.0 KM')).toBeOnTheScreen());
    held.release();
    // Released answers arrive asynchronously. The test waits until all held ones are answered and
    // then 200 ms more, because the checks below expect nothing to change and would pass too early
    // otherwise.
    await waitFor(() => expect(held.answered()).toBe(held.held()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    expect(screen.getByText('0.0 / 3.0 KM')).toBeOnTheScreen();
    // The engine's weight is checked along with the screen: 90 here would mean that the first
    // account's late profile had reached the recording.
    expect(session.body().engine.weightKg).toBe(75);
  });
});

describe('a focus', () => {
  it("reads the account's profile once for the dashboard and the crowns check", async () => {
    const backend = await aSignedUpAccount(test);
    // The closing quote is the end of the JSON string in the request body. It keeps a longer path
    // that merely begins with this one from matching.
    const profile = `/documents/users/${backend.uid}"`;
    // Taken before the spy is installed. Calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const reads = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => realFetch(input, init));
    // Counts the batch reads whose body names this profile. Reads of other documents and writes to
    // the profile don't match.
    const profileReads = () =>
      reads.mock.calls.filter(
        ([url, init]) => String(url).includes(':batchGet?') && String(init?.body).includes(profile),
      ).length;
    await renderHome(backend);
    // The crowns check remembers the turfs held now once it has read the profile.
    await waitFor(() =>
      expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({ crowns: [] }),
    );
    // Checked only after the crowns have been written, which needs the profile read; a check right
    // after the render could count before the second reader had asked.
    expect(profileReads()).toBe(1);
  });
});

describe('choosing mode and bot', () => {
  // The relay mode has no bots, so "Maraton Eliti" still being there after the press shows that
  // the mode did not change. The bot chosen before it must survive the ignored press as well,
  // which the race lines after the start prove.
  it('ignores "Bayrak Yarışı" without a baton, and a mode choice clears the bot', async () => {
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('Sokak Koşucusu');
    await press('Bayrak Yarışı');
    expect(screen.getByText('Maraton Eliti')).toBeTruthy();

    await press('BAŞLA');
    expect(await screen.findByText('🔥 Öndesin (+0m)')).toBeTruthy();
    expect(screen.getByText('SOKAK KOŞUCUSU: 0.00 KM')).toBeTruthy();
    // Nothing was walked, so the stop raises an alert instead of opening the card. It has to be
    // answered before the next recording.
    await press('BİTİR');
    fakeAlerts.press('OK');

    // Choosing a mode drops the bot even when the next recording starts straight after it, without
    // a bot being chosen again.
    await press('Koşu');
    await press('BAŞLA');
    // Waits for the recording to be running. Before that the race line would be missing in any
    // case, and its absence would prove nothing.
    await screen.findByText('BİTİR');
    expect(screen.queryByText('🔥 Öndesin (+0m)')).not.toBeOnTheScreen();
    await press('BİTİR');
  });

  it('shows "DURUM" / "AÇIK" in bike mode with its bots', async () => {
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('Bisiklet');
    expect(screen.getByText('DURUM')).toBeTruthy();
    expect(screen.getByText('AÇIK')).toBeTruthy();
    // The steps label has to be gone, not just joined by the status label: in bike mode one takes
    // the place of the other.
    expect(screen.queryByText('ADIM')).not.toBeOnTheScreen();
    expect(screen.getByText('Şehir Turcusu')).toBeTruthy();
    expect(screen.getByText('3.0 Tempo')).toBeTruthy();
  });
});

describe('the stop', () => {
  it('counts the last position the browser watch still held back', async () => {
    // The foreground watch, as in a browser.
    fakeLocation.fail('startLocationUpdates');
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    // Samples delivered before the watch runs would have no listener, so the walk begins only
    // after this.
    await waitFor(() => expect(fakeLocation.isWatching).toBe(true));

    const walk = aWalkNorth(38.435, 27.142, 40, 4);
    act(() => walk.forEach((sample) => fakeLocation.deliverWatch(sample)));
    expect(await screen.findByText('0.04')).toBeOnTheScreen();
    // The held sample is built from the last delivered one. A degree of latitude is about 111,195
    // m, so 12 / 111,195 of a degree is 12 m north: roughly 40 m become 52 m, and the figure goes
    // from 0.04 to 0.05.
    const last = walk.at(-1)!;
    // 12 m further, 3 s later: too soon for the watch to hand it on by itself.
    fakeLocation.holdInWatch({
      ...last,
      coords: { ...last.coords, latitude: last.coords.latitude + 12 / 111_195 },
      timestamp: last.timestamp + 3000,
    });
    await press('BİTİR');

    // On the card and in the figures row.
    await waitFor(() => expect(screen.getAllByText(/^0\.05/)).toHaveLength(2));
    // Rules out a mix of old and new figures, with one place updated and another still showing the
    // distance before the held sample.
    expect(screen.queryByText(/^0\.04/)).not.toBeOnTheScreen();
  });
});

describe('the own-location dot', () => {
  it('comes with the first fix of a recording when location access came only with "BAŞLA"', async () => {
    // The browser's first visit: the mount step finds no access yet.
    fakeLocation.foregroundAnswer = 'undetermined';
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    // Looked up anew at each call, so the props are the current ones. The first match is the home
    // map, because the screen renders it ahead of the card, which comes last.
    const homeMap = () => screen.getAllByTestId('map-view')[0];
    expect(homeMap()).toHaveProp('showsUserLocation', false);

    // Access changes only after the mount step has run, so the dot can come only from the
    // recording's own fixes.
    fakeLocation.foregroundAnswer = 'granted';
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    await fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 10));
    await waitFor(() => expect(homeMap()).toHaveProp('showsUserLocation', true));

    await press('BİTİR');
    expect(await screen.findByText('KAYDET')).toBeOnTheScreen();
    // With the card open the recording is over, yet the dot stays on: it is not tied to tracking.
    expect(homeMap()).toHaveProp('showsUserLocation', true);
  });
});

describe('the challenge banner', () => {
  it('hides while recording and shows again after the stop', async () => {
    // The stored turf and the link below agree on king and distance, so this test is only about
    // when the banner shows, not about which source wins.
    test.server.seed('turfs/t1', { name: 'Kordon', king: 'Ali', totalKm: '2.50' });
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend, '/?turfId=t1&turfName=Kordon&turfKing=Ali&turfKm=2.50');
    const banner = '⚔️ AKTİF HEDEF: Kordon Fethİ';
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(await screen.findByText('Kral: Ali (2.50 KM)')).toBeTruthy();

    await press('BAŞLA');
    await screen.findByText('BİTİR');
    expect(screen.queryByText(banner)).not.toBeOnTheScreen();

    await press('BİTİR');
    // A stop without distance gives this alert, not the card. The challenge is kept, so the banner
    // is back once tracking ends.
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Çok Kısa! 🏃♂️'));
    fakeAlerts.press('OK');
    expect(screen.getByText(banner)).toBeTruthy();
  });
});

// The link names another king and figure than the turf stores: only the stored ones count.
const forgedLink = (turfId: string) =>
  `/?turfId=${turfId}&turfName=Kordon&turfKing=Ali&turfKm=0.01`;
/**
 * kingPace is in seconds per kilometre: 300 / 60 gives the "5.0 Tempo" expected on the tile. The
 * 0.05 km are short enough for a brief walk to pass.
 */
const kordon = { name: 'Kordon', king: 'Ece', kingId: 'ece', totalKm: '0.05', kingPace: 300 };
const crossedLine = 'Bölge senin! Kordon için kralın mesafesini geçtin.';

describe('the king of a challenged turf', () => {
  it('is the ghost from the stored turf, and the crossing of his distance is told once', async () => {
    test.server.seed('turfs/kordon', kordon);
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend, forgedLink('kordon'));
    expect(await screen.findByText('Kral: Ece (0.05 KM)')).toBeOnTheScreen();
    // No tile is pressed in this test. The king is already selected through the challenge, and the
    // ghost line after the start shows that he is the one raced.
    const king = screen.getByRole('button', { name: '👑 Ece' });
    // In front of the mode's bots, selected.
    expect(screen.getAllByRole('button', { name: /Ece|Sokak|Maraton/ })[0]).toBe(king);
    expect(king).toHaveStyle({ borderColor: '#f1c40f' });
    expect(within(king).getByText('5.0 Tempo')).toBeOnTheScreen();
    // "Ali" is only in the link, so the name anywhere on the screen would mean that the link was
    // believed.
    expect(screen.queryByText(/Ali/)).not.toBeOnTheScreen();

    await press('BAŞLA');
    expect(await screen.findByText('👑 ECE: 0.00 KM')).toBeOnTheScreen();
    expect(screen.queryByText(crossedLine)).not.toBeOnTheScreen();
    // The walk comes in two deliveries, so the distance is evaluated more than once, and a line
    // told on each update would be spoken again.
    const walk = aWalkNorth(38.435, 27.142, 120);
    await act(() => fakeLocation.deliverBackground(walk.slice(0, 10)));
    await act(() => fakeLocation.deliverBackground(walk.slice(10)));
    expect(screen.getByText(crossedLine)).toBeOnTheScreen();
    // Comparing the filtered list with a list of one entry checks three things at once: that the
    // line was spoken, that it was not repeated, and that Turkish was the language.
    expect(fakeSpeech.spoken.filter(({ text }) => text === crossedLine)).toEqual([
      { text: crossedLine, language: 'tr-TR' },
    ]);
    await press('BİTİR');
  });

  it('is no tile when the turf stores no pace; the crossing shows without a race', async () => {
    // Without kingPace there is nothing to run a ghost at. The distance is the number 0 here, not
    // a string as in the other turfs, and must show as "0 KM".
    test.server.seed('turfs/park', { name: 'Kordon', king: 'Tarvo', totalKm: 0 });
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend, forgedLink('park'));
    expect(await screen.findByText('Kral: Tarvo (0 KM)')).toBeOnTheScreen();
    // Two are the mode's own bots; a king's tile would make three.
    expect(screen.getAllByRole('button', { name: /Sokak|Maraton|👑/ }).length).toBe(2);
    // Never the link's king or figure.
    expect(screen.queryByText(/Ali|0\.01/)).not.toBeOnTheScreen();

    await press('BAŞLA');
    await screen.findByText('BİTİR');
    await act(() => fakeLocation.deliverBackground(aWalkNorth(38.435, 27.142, 30)));
    expect(screen.getByText(crossedLine)).toBeOnTheScreen();
    // The panel is up for the crossing alone. "SEN:" begins the race lines, which need a bot.
    expect(screen.queryByText(/^SEN:/)).not.toBeOnTheScreen();
    await press('BİTİR');
  });
});

describe('the head-up panel while the location services are off', () => {
  it('says no distance counts until they are back, without a bot or a challenge', async () => {
    await renderHome(await test.backends.signedIn(newEmail()));
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    // The baseline for this test: with no race, crossing or leg to tell, the panel that appears
    // later can come only from the location services.
    expect(screen.queryByText(/^SEN:/)).not.toBeOnTheScreen();

    fakeLocation.servicesEnabled = false;
    // Checked each time the app comes to the foreground.
    await act(async () => {
      // Goes inactive first, because coming to the foreground is a change of state: setting active
      // on an app that is active already would be none.
      fakeAppState.setActive(false);
      fakeAppState.setActive(true);
    });
    expect(await screen.findByText('Konum kapalı: mesafe sayılmıyor.')).toBeOnTheScreen();

    fakeLocation.servicesEnabled = true;
    await act(async () => {
      fakeAppState.setActive(false);
      fakeAppState.setActive(true);
    });
    await waitFor(() =>
      expect(screen.queryByText('Konum kapalı: mesafe sayılmıyor.')).not.toBeOnTheScreen(),
    );
    // Compares everything spoken, so each line must have been told exactly once and in this order,
    // with nothing else in between.
    expect(fakeSpeech.spoken.map(({ text }) => text)).toEqual([
      'Konum kapalı: mesafe sayılmıyor.',
      'Konum geri geldi.',
    ]);
    await press('BİTİR');
  });
});

describe('lost crowns', () => {
  it('are told at focus with a rematch that starts the challenge of the lost turf', async () => {
    const backend = await test.backends.signedIn(newEmail());
    // The same king, distance and pace as Kordon under another name. King "ece" is not the
    // signed-in account, which makes the remembered crown below a lost one.
    test.server.seed('turfs/kale', { ...kordon, name: 'Kale' });
    test.server.seed(`users/${backend.uid}`, { crowns: ['kale'] });
    await renderHome(backend);
    const news = '👑 Kale bölgeni Ece aldı!';
    expect(await screen.findByText(news)).toBeOnTheScreen();
    // Remembered at once: the next check tells nothing.
    await waitFor(() =>
      expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({ crowns: [] }),
    );

    await press('RÖVANŞ');
    // The link carries the stored turf's values as strings, so the rematch goes the same way as a
    // challenge opened from a link.
    expect(searchParams()).toEqual({
      turfId: 'kale',
      turfName: 'Kale',
      turfKing: 'Ece',
      turfKm: '0.05',
    });
    expect(await screen.findByText('⚔️ AKTİF HEDEF: Kale Fethİ')).toBeOnTheScreen();
    expect(await screen.findByText('Kral: Ece (0.05 KM)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '👑 Ece' })).toHaveStyle({ borderColor: '#f1c40f' });
    // Taking the rematch closes the news; the challenge banner is left in its place.
    expect(screen.queryByText(news)).not.toBeOnTheScreen();
  });
});

describe('a relay baton', () => {
  /** A lobby of `uid` and Bora, started with a 0.10 km leg for each; `leg` is being run. */
  function seedRelay(id: string, uid: string, leg: number) {
    test.server.seed('users/bora', { email: 'bora@tarvo.test', displayName: 'Bora' });
    // `leg` is both the running leg's index and the place of `uid` in the order, so `uid` always
    // holds the baton. With leg 0 the order is uid, bora and nothing is run yet. With leg 1 it is
    // bora, uid: Bora's leg stands at 0.10 km, the one of `uid` at 0.00, and the total at 0.10.
    // Only 0 and 1 fit a lobby of two.
    test.server.seed(`relays/${id}`, {
      name: 'Kordon',
      targetKm: '3.00',
      maxPlayers: 2,
      createdBy: uid,
      createdAt: new Date(),
      members: leg === 0 ? [uid, 'bora'] : ['bora', uid],
      status: 'running',
      startedAt: new Date(),
      legSince: new Date(),
      legs: (leg === 0 ? [uid, 'bora'] : ['bora', uid]).map((runner, at) => ({
        uid: runner,
        targetKm: '0.10',
        km: at < leg ? '0.10' : '0.00',
      })),
      leg,
      currentKm: leg === 0 ? '0.00' : '0.10',
    });
  }
  const handoff = 'Ayağını tamamladın! Bayrak artık Bora adlı koşucuda.';

  it('is told at focus, offers the relay mode without bots, and tells the leg end once', async () => {
    const backend = await aSignedUpAccount(test);
    seedRelay('r1', backend.uid, 0);
    await renderHome(backend);
    expect(await screen.findByText('🏁 Bayrak sende! Yarış başladı.')).toBeOnTheScreen();
    const relayTile = screen.getByRole('button', { name: 'Bayrak Yarışı' });
    // The tile is enabled only with a baton in hand, so this also shows that the relay has been
    // read.
    expect(relayTile).toBeEnabled();
    expect(within(relayTile).queryByText('YAKINDA')).not.toBeOnTheScreen();

    await press('KOŞUYA GEÇ');
    // One press does two things: it closes the news and chooses the relay mode, which takes the
    // bots off the dashboard.
    expect(screen.queryByText('🏁 Bayrak sende! Yarış başladı.')).not.toBeOnTheScreen();
    expect(relayTile).toHaveStyle({ borderColor: '#0984e3' });
    expect(screen.queryByText('SANA KARŞI YAPAY ZEKA')).not.toBeOnTheScreen();

    await press('BAŞLA');
    expect(await screen.findByText('AYAK: 0.00 / 0.10 KM')).toBeOnTheScreen();
    const walk = aWalkNorth(38.435, 27.142, 150);
    // The first ten samples end short of the 0.10 km leg, so the line must not have been spoken
    // yet; the rest of the walk completes it.
    await act(() => fakeLocation.deliverBackground(walk.slice(0, 10)));
    expect(fakeSpeech.spoken.map(({ text }) => text)).not.toContain(handoff);
    await act(() => fakeLocation.deliverBackground(walk.slice(10)));
    expect(screen.getByText('AYAK: 0.10 / 0.10 KM')).toBeOnTheScreen();
    expect(fakeSpeech.spoken.filter(({ text }) => text === handoff)).toEqual([
      { text: handoff, language: 'tr-TR' },
    ]);
    await passTimeOf(walk);
    await press('BİTİR');

    // The save fills the leg in the run's commit and hands the baton on: the mode is left.
    await press(await screen.findByRole('button', { name: 'KAYDET' }));
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Başarılı! 🏁'));
    fakeAlerts.press('OK');
    // The running leg moves from 0 to 1, which is Bora's, and the relay's total takes in the 0.10
    // km just run.
    expect(test.server.readDocument('relays/r1')).toMatchObject({ leg: 1, currentKm: '0.10' });
    // The baton is gone, so the tile is disabled again. The bots coming back shows that the relay
    // mode itself was left, not just its tile locked.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Bayrak Yarışı' })).toBeDisabled(),
    );
    expect(screen.getByText('SANA KARŞI YAPAY ZEKA')).toBeOnTheScreen();
  });

  it('names the runner who passed it, once per leg, and opens in the relay mode when pushed so', async () => {
    const backend = await test.backends.signedIn(newEmail());
    seedRelay('r2', backend.uid, 1);
    await renderHome(backend, '/?relay=1');
    expect(
      await screen.findByText('🏁 Bayrak sende! Bora adlı koşucu ayağını bitirdi.'),
    ).toBeOnTheScreen();
    // The mode is not set at the first render: the screen waits for the baton to be read before it
    // acts on the link.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Bayrak Yarışı' })).toHaveStyle({
        borderColor: '#0984e3',
      }),
    );

    // The next process on this phone remembers the leg told.
    await press('Kapat');
    await renderHome(backend);
    // An enabled tile means the baton has been read in the second render. Only then does the
    // missing news show that it was remembered, and not that it is still to come.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Bayrak Yarışı' })).toBeEnabled(),
    );
    expect(screen.queryByText(/Bayrak sende/)).not.toBeOnTheScreen();
  });
});

describe('the map and the theme button', () => {
  it('draws the route in the colour of the theme', async () => {
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    const walk = aWalkNorth(38.435, 27.142, 150);
    await act(() => fakeLocation.deliverBackground(walk));
    // The route so far, and the way from its last final point to the runner.
    const route = () => screen.getByTestId('map-route').props;
    // Both are functions, so the colours after the theme press are read from the new props and not
    // from a copy taken before.
    const latest = () => screen.getByTestId('map-polyline').props;
    expect(route()).toMatchObject({ strokeColor: '#e17055', strokeWidth: 6 });
    expect(latest()).toMatchObject({ strokeColor: '#e17055', strokeWidth: 6 });
    // Only the first `length` entries of `points` belong to the route, hence the slice. Four
    // decimals allow 0.00005 degrees, about 5.6 m of latitude, which leaves room for the
    // smoothing.
    const { points, length } = route().route;
    // Where the runner set off, as the smoothed fixes have it.
    expect(points.slice(0, length)).toEqual([
      { latitude: expect.closeTo(38.435, 4), longitude: expect.closeTo(27.142, 4) },
    ]);
    // The live line begins at the very point where the route ends, so no gap shows between them.
    // Its far end may be off by 0.000005 degrees, about half a metre.
    expect(latest().coordinates[0]).toEqual(points[0]);
    expect(latest().coordinates[1].latitude).toBeCloseTo(walk.at(-1)!.coords.latitude, 5);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Harita teması'));
    });
    expect(route().strokeColor).toBe('#0984e3');
    expect(latest().strokeColor).toBe('#0984e3');
    expect(screen.getByTestId('map-view').props.styleRules).toBe(darkMapStyle);
    await press('BİTİR');
    // Stopped: the route ends where the runner stopped, and nothing is drawn beyond it.
    expect(route().route.length).toBe(2);
    // The search stays within the home map, since the card can bring a map of its own.
    const homeMap = within(screen.getAllByTestId('map-view')[0]);
    expect(homeMap.queryByTestId('map-polyline')).not.toBeOnTheScreen();
  });
});

describe("the setup on a listed maker's phone", () => {
  it('shows the modal at focus; its last button stores the flag and starts; a long press resets', async () => {
    fakeDevice.maker = 'Samsung';
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await screen.findByText('Kesintisiz Takip Onayı 🛡️');
    // The button both stores the flag and starts the recording, so no press on "BAŞLA" follows.
    await press('TÜMÜNÜ YAPTIM, BAŞLA!');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    expect(screen.queryByText('TÜMÜNÜ YAPTIM, BAŞLA!')).not.toBeOnTheScreen();
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({
      hasSeenWarning: true,
    });
    await press('BİTİR');
    fakeAlerts.press('OK');

    await act(async () => {
      fireEvent(screen.getByLabelText('Harita teması'), 'longPress');
    });
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Dev Mode 🛠️'));
    // Read without a further wait: the flag has to be stored by the time the alert is up.
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({
      hasSeenWarning: false,
    });
    fakeAlerts.press('OK');
    await press('BAŞLA');
    // The flag is false again, so the start leads back into the setup, beginning with its first
    // step.
    expect(fakeAlerts.last?.title).toBe('Adım 1/2: Otomatik Başlatma 🚀');
  });
});

describe('the background location question', () => {
  it('comes at the first start of an account, and again only after the reset', async () => {
    fakeLocation.backgroundAnswer = 'denied';
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('BAŞLA');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Arka Plan Konumu'));
    // The recording has not begun while the question is open. Either answer lets it start, as the
    // two presses in this test show.
    expect(screen.getByText('BAŞLA')).toBeTruthy();
    fakeAlerts.press('Şimdi Değil');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    await press('BİTİR');
    fakeAlerts.press('OK');

    await press('BAŞLA');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    // Counted over all alerts shown so far, covering both starts: the second one went ahead
    // without asking.
    expect(fakeAlerts.shown.filter((alert) => alert.title === 'Arka Plan Konumu')).toHaveLength(1);
    await press('BİTİR');
    fakeAlerts.press('OK');

    await act(async () => {
      fireEvent(screen.getByLabelText('Harita teması'), 'longPress');
    });
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Dev Mode 🛠️'));
    fakeAlerts.press('OK');
    await press('BAŞLA');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Arka Plan Konumu'));
    fakeAlerts.press('Ayarlara Git');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    // The question came up twice in this test, yet the platform was asked for background access
    // only once.
    expect(fakeLocation.backgroundRequests).toBe(1);
    await press('BİTİR');
  });
});
