/*
 * Drives the whole home screen through its visible texts and labels, against a test server and
 * fakes for alerts, device and location. Each test signs in an account of its own, renders the
 * screen and then starts and stops recordings as a user would. Results are read from the screen,
 * from the last alert shown, from the map's props and from the user document on the server. State
 * that the screen reads on opening, such as seeded runs or the phone's maker, has to be set before
 * renderHome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { darkMapStyle } from '@/geo';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeDevice } from '@/platform/device/fake';
import { aWalkNorth, fakeLocation } from '@/platform/location/fake';

import { setUpHome } from '@testing/app/homeScreen';
import { press } from '@testing/app/press';
import { setUpTestServer } from '@testing/app/renderScreen';

import { defineBackgroundLocationTask } from './backgroundLocationTask';

const test = setUpTestServer();
const { renderHome } = setUpHome();

// The app defines it when its bundle loads.
beforeAll(() => defineBackgroundLocationTask());

/**
 * The counter gives every call a new address, so no test meets the runs or flags that another one
 * stored for its account.
 */
let accounts = 0;
const newEmail = () => `kosucu${++accounts}@tarvo.test`;

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

describe('the quest card', () => {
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
    // One hour before local midnight belongs to the previous day at whatever hour the test runs;
    // subtracting a day from now would not test the boundary so closely.
    const yesterday = new Date(startOfToday().getTime() - 3_600_000);
    runs.forEach(({ distance, createdAt }, index) => {
      const when = createdAt === 'today' ? new Date() : yesterday;
      // A run marked 'none' is written without the createdAt field, though the server still gives
      // it a createTime. Its 9.00 km must stay out of the progress, which shows 1.2 from the other
      // run alone.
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
    // The runs must be on the server by now, because the screen reads them when it gains focus.
    await renderHome(backend);
    expect(await screen.findByText(progress)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  });
});

describe('choosing mode and bot', () => {
  it('ignores "Bayrak Yarışı", and a mode choice clears the bot', async () => {
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('Sokak Koşucusu');
    await press('Bayrak Yarışı');
    // This bot is still offered, so the press on the mode that cannot be chosen yet has not
    // switched the list.
    expect(screen.getByText('Maraton Eliti')).toBeTruthy();

    await press('BAŞLA');
    // The race panel appears only with a selected bot, so this proves that the ignored press kept
    // it. At the start both distances are zero, and a tie counts as being ahead.
    expect(await screen.findByText('🔥 Öndesin (+0m)')).toBeTruthy();
    expect(screen.getByText('SOKAK KOŞUCUSU: 0.00 KM')).toBeTruthy();
    await press('BİTİR');
    fakeAlerts.press('OK');

    await press('Koşu');
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    // Waiting for the stop button first matters: before the recording starts the panel would be
    // absent anyway, and the check would prove nothing.
    expect(screen.queryByText('🔥 Öndesin (+0m)')).not.toBeOnTheScreen();
    await press('BİTİR');
  });

  it('shows "DURUM" / "AÇIK" in bike mode with its bots', async () => {
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('Bisiklet');
    expect(screen.getByText('DURUM')).toBeTruthy();
    expect(screen.getByText('AÇIK')).toBeTruthy();
    expect(screen.queryByText('ADIM')).not.toBeOnTheScreen();
    expect(screen.getByText('Şehir Turcusu')).toBeTruthy();
    // Bike mode brings its own bots and describes this one by tempo.
    expect(screen.getByText('3.0 Tempo')).toBeTruthy();
  });
});

describe('the challenge banner', () => {
  it('hides while recording and shows again after the stop', async () => {
    const backend = await test.backends.signedIn(newEmail());
    // The challenge arrives through the query parameters of the route, so the test needs no turf
    // on the server.
    await renderHome(backend, '/?turfId=t1&turfName=Kordon&turfKing=Ali&turfKm=2.50');
    const banner = '⚔️ AKTİF HEDEF: Kordon Fethİ';
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(screen.getByText('Kral: Ali (2.50 KM)')).toBeTruthy();

    await press('BAŞLA');
    await screen.findByText('BİTİR');
    expect(screen.queryByText(banner)).not.toBeOnTheScreen();

    await press('BİTİR');
    // Nothing was walked, so the stop ends in the "too short" alert. The banner then returns
    // because it depends only on the challenge and on no recording running.
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Çok Kısa! 🏃♂️'));
    fakeAlerts.press('OK');
    expect(screen.getByText(banner)).toBeTruthy();
  });
});

describe('the map and the theme button', () => {
  it('draws the route in the colour of the theme', async () => {
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('BAŞLA');
    await screen.findByText('BİTİR');
    const walk = aWalkNorth(38.435, 27.142, 60);
    await act(() => fakeLocation.deliverBackground(walk));
    // The route so far, and the way from its last final point to the runner.
    const route = () => screen.getByTestId('map-route').props;
    // A separate line joins the last final point to the runner, so new movement shows before the
    // route itself grows.
    const latest = () => screen.getByTestId('map-polyline').props;
    expect(route()).toMatchObject({ strokeColor: '#e17055', strokeWidth: 6 });
    expect(latest()).toMatchObject({ strokeColor: '#e17055', strokeWidth: 6 });
    const { points, length } = route().route;
    // The route carries a points array together with its own length, so the comparison cuts the
    // array at that length. After the 60 m walk only the starting point is final.
    expect(points.slice(0, length)).toEqual([{ latitude: 38.435, longitude: 27.142 }]);
    expect(latest().coordinates[0]).toEqual(points[0]);
    // Five digits allow a difference of 0.000005 degrees, about half a metre of latitude.
    expect(latest().coordinates[1].latitude).toBeCloseTo(walk.at(-1)!.coords.latitude, 5);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Harita teması'));
    });
    expect(route().strokeColor).toBe('#0984e3');
    expect(latest().strokeColor).toBe('#0984e3');
    // Identity, not equality: the map must receive the shared style object itself.
    expect(screen.getByTestId('map-view').props.styleRules).toBe(darkMapStyle);
    await press('BİTİR');
    // Stopped: the route ends where the runner stopped, and nothing is drawn beyond it.
    expect(route().route.length).toBe(2);
    // More than one map view can be mounted after the stop, so the search is confined to the
    // first, the home map.
    const homeMap = within(screen.getAllByTestId('map-view')[0]);
    expect(homeMap.queryByTestId('map-polyline')).not.toBeOnTheScreen();
  });
});

describe("the setup on a listed maker's phone", () => {
  it('shows the modal at focus; its last button stores the flag and starts; a long press resets', async () => {
    // Set before rendering, because the maker is looked up when the screen gains focus and decides
    // whether the modal opens.
    fakeDevice.maker = 'Samsung';
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await screen.findByText('Kesintisiz Takip Onayı 🛡️');
    await press('TÜMÜNÜ YAPTIM, BAŞLA!');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    expect(screen.queryByText('TÜMÜNÜ YAPTIM, BAŞLA!')).not.toBeOnTheScreen();
    // The flag is checked on the server, since closing the modal alone would not show that it was
    // stored.
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({
      hasSeenWarning: true,
    });
    await press('BİTİR');
    fakeAlerts.press('OK');

    await act(async () => {
      fireEvent(screen.getByLabelText('Harita teması'), 'longPress');
    });
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Dev Mode 🛠️'));
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({
      hasSeenWarning: false,
    });
    fakeAlerts.press('OK');
    await press('BAŞLA');
    // After the reset the start button leads to the first setup step again instead of a recording.
    expect(fakeAlerts.last?.title).toBe('Adım 1/2: Otomatik Başlatma 🚀');
  });
});

describe('the background location question', () => {
  it('comes at the first start of an account, and again only after the reset', async () => {
    // With background access denied the app has a reason to ask; the answer to its own question
    // must not block the recording.
    fakeLocation.backgroundAnswer = 'denied';
    const backend = await test.backends.signedIn(newEmail());
    await renderHome(backend);
    await press('BAŞLA');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Arka Plan Konumu'));
    // The start button is still there, so the recording waits until the question is answered.
    expect(screen.getByText('BAŞLA')).toBeTruthy();
    fakeAlerts.press('Şimdi Değil');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    await press('BİTİR');
    fakeAlerts.press('OK');

    await press('BAŞLA');
    expect(await screen.findByText('BİTİR')).toBeTruthy();
    // Counts over every alert so far: the second start went ahead without asking again.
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
    // Three starts in this test, two of them with the question, led to a single request for
    // background access.
    expect(fakeLocation.backgroundRequests).toBe(1);
    await press('BİTİR');
  });
});
