/*
 * Exercises the administrator's turf editor through the whole screen: a test server holds the
 * accounts and turfs, while map, location and alerts are fakes the tests drive and read. Each case
 * begins with openEditor, which signs in, renders the admin route and waits for it to settle.
 * Vertices then come from taps on the fake map and names from the text field, and results are read
 * from the rendered tree, the last alert, the map's recorded moves or the database. The
 * administrator's account outlives a single case, so signedInAs has to know whether it was already
 * made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signIn } from '@/backend/account';
import { getTurfsInLatitudeRange } from '@/backend/turfs';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeLocation } from '@/platform/location/fake';
import { fakeMap } from '@/platform/map/fake';

import { press } from '@testing/app/press';
import { renderScreen, setUpTestServer } from '@testing/app/renderScreen';
import { TEST_PASSWORD } from '@testing/app/testBackends';

import { AdminScreen } from './AdminScreen';

const ADMIN = 'yonetici@tarvo.test';

// Jest hoists this call above the imports, so the factory loads readSettings through requireActual
// and spells the address out instead of using ADMIN. Its capitals and outer spaces differ from the
// account's address, so the editor opens only if the comparison ignores both.
jest.mock('@/config/settings', () => ({
  settings: {
    ...jest.requireActual('@/config/readSettings').readSettings({}),
    adminEmail: ' YONETICI@tarvo.test ',
  },
}));

const test = setUpTestServer({ adminEmail: ADMIN });

let hasAdminAccount = false;

// The administrator's account is made once on the file's server, then signed in again.
async function signedInAs(email: string) {
  if (email !== ADMIN) return test.backends.signedIn(email);
  if (!hasAdminAccount) {
    hasAdminAccount = true;
    const backend = await test.backends.signedIn(email);
    await test.server.verifyEmail(backend.auth);
    return backend;
  }
  // Later cases get a fresh backend but the same account, whose email was verified when it was
  // first made.
  const backend = test.backends.start();
  await signIn(backend.auth, ADMIN, TEST_PASSWORD);
  return backend;
}

async function openEditor(email = ADMIN) {
  const backend = await signedInAs(email);
  renderScreen(
    { admin: AdminScreen, profile: () => <Text>Profil</Text> },
    {
      url: '/admin',
      backend,
    },
  );
  // The heading or the stub profile appears only after sign-in state and routing have settled; a
  // query made earlier could pass on a screen still loading.
  await screen.findByText(email === ADMIN ? 'YENİ ARENA OLUŞTUR' : 'Profil');
  return backend;
}

const corners = [
  { latitude: 38.43, longitude: 27.14 },
  { latitude: 38.44, longitude: 27.15 },
  { latitude: 38.42, longitude: 27.16 },
];

async function save() {
  // The async act lets the promise started by the press progress before the test goes on. Cases
  // that reach the server still use waitFor for the outcome.
  await act(async () => {
    fireEvent.press(screen.getByText('BÖLGEYİ CANLIYA AL'));
  });
}

const typeName = (name: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Örn: Pelinor Meydanı'), name);

describe('the turf editor', () => {
  it('draws dots, a polygon from three vertices, and undoes', async () => {
    await openEditor();
    fakeMap.tap(corners[0]);
    fakeMap.tap(corners[1]);
    expect(screen.getAllByTestId('map-marker')).toHaveLength(2);
    expect(screen.queryByTestId('map-polygon')).not.toBeOnTheScreen();

    // The third tap reaches the minimum, and the polygon takes the vertices in tap order.
    fakeMap.tap(corners[2]);
    expect(screen.getByTestId('map-polygon')).toHaveProp('coordinates', corners);
    expect(screen.getByText(' TARVO GOD MODE')).toBeOnTheScreen();

    await press('Geri Al');
    expect(screen.queryByTestId('map-polygon')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('map-marker')).toHaveLength(2);
  });

  // Each row breaks one condition only, so the alert's title shows which check refused. The
  // drawing and the name must both survive the refusal.
  it.each([
    ['2 vertices and a name', 2, 'Meydan', 'Eksik İşlem'],
    ['3 vertices and a blank name', 3, '   ', 'İsim Gerekli'],
  ])('refuses %s', async (_, count, name, title) => {
    await openEditor();
    corners.slice(0, count).forEach((corner) => fakeMap.tap(corner));
    typeName(name);
    await save();

    expect(fakeAlerts.last?.title).toBe(title);
    expect(screen.getAllByTestId('map-marker')).toHaveLength(count);
    expect(screen.getByPlaceholderText('Örn: Pelinor Meydanı')).toHaveDisplayValue(name);
  });

  it('publishes the name untrimmed and empties the drawing', async () => {
    const backend = await openEditor();
    corners.forEach((corner) => fakeMap.tap(corner));
    // A repeated corner is kept as a fourth vertex, not merged with the first.
    fakeMap.tap(corners[0]);
    typeName('  Kordon Meydanı ');
    await save();

    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Başarılı! 🌍'));
    expect(fakeAlerts.last?.message).toBe('"  Kordon Meydanı " bölgesi global haritaya eklendi.');
    expect(screen.queryByTestId('map-marker')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Örn: Pelinor Meydanı')).toHaveDisplayValue('');
    const published = (
      await getTurfsInLatitudeRange(backend.db, {
        from: 38.33,
        to: 38.53,
        includesFrom: true,
        includesTo: true,
      })
    ).find(({ name }) => name === '  Kordon Meydanı ');
    // Tapping a corner twice pulls the plain mean towards it.
    expect(published).toMatchObject({
      king: 'Tarvo',
      totalKm: { kind: 'number', value: 0 },
      formerKings: [],
      coordinates: [...corners, corners[0]],
    });
    // Longitudes 27.14 + 27.15 + 27.16 + 27.14 make 108.59, and a quarter of that is 27.1475; the
    // three distinct corners alone would average 27.15.
    expect(published?.center?.latitude).toBeCloseTo(38.43);
    expect(published?.center?.longitude).toBeCloseTo(27.1475);
  });

  it('keeps the drawing when the write fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openEditor();
    corners.forEach((corner) => fakeMap.tap(corner));
    typeName('Meydan');
    // Armed after sign-in and drawing, just before the save, so that the save's write is the one
    // refused.
    test.server.faults.refuseNextWrite('turfs/');
    await save();

    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'Hata',
        message: 'Veri tabanına kaydedilirken bir sorun oluştu.',
      }),
    );
    expect(screen.getAllByTestId('map-marker')).toHaveLength(3);
    // The label is back in place of the spinner, so saving has ended and the button can be pressed
    // again.
    expect(screen.getByText('BÖLGEYİ CANLIYA AL')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it('moves the map to the phone', async () => {
    await openEditor();
    await press('Konumum');

    expect(fakeMap.regionMoves).toEqual([
      {
        region: expect.objectContaining({ latitudeDelta: 0.01, longitudeDelta: 0.01 }),
        durationMs: 1000,
      },
    ]);
  });

  it('takes a name of at most 60 code points', async () => {
    await openEditor();
    // 58 letters and 2 flags are 60 code points but 62 UTF-16 units, so a cap based on string
    // length would cut the flags.
    const sixty = 'İ'.repeat(58) + '🏁🏁';
    typeName(`${sixty} Meydanı`);
    expect(screen.getByPlaceholderText('Örn: Pelinor Meydanı')).toHaveDisplayValue(sixty);
  });

  it('empties the name with the delete button', async () => {
    await openEditor();
    corners.forEach((corner) => fakeMap.tap(corner));
    typeName('Meydan');
    await press('Temizle');

    expect(screen.queryByTestId('map-marker')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Örn: Pelinor Meydanı')).toHaveDisplayValue('');
  });

  it.each([
    ['refused', () => (fakeLocation.foregroundAnswer = 'denied'), 'Konum izni verilmedi.'],
    ['failing', () => fakeLocation.fail('getCurrentPosition'), 'Konumun tespit edilemedi.'],
  ])('tells when the location is %s and leaves the map', async (_, arrange, message) => {
    await openEditor();
    // Runs once the editor is open, so the refusal or failure is in place for the button press.
    arrange();
    await press('Konumum');

    expect(fakeAlerts.last).toMatchObject({ title: 'Hata', message });
    expect(fakeMap.regionMoves).toEqual([]);
  });

  it('sends a player to the profile', async () => {
    await openEditor('oyuncu@tarvo.test');

    expect(screen.queryByText('YENİ ARENA OLUŞTUR')).not.toBeOnTheScreen();
  });
});
