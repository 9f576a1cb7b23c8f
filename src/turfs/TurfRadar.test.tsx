/*
 * Tests the radar through the whole history screen, with a test server behind it and fakes for
 * location, map and alerts. A test sets the phone's position and any extra turfs first, because
 * `openRadar` signs in a new player, renders the screen and waits for the load to end. It then
 * moves the fake map with `showRegion`, presses crowns, outlines or buttons, and reads the result
 * from the markers, the card, the recorded camera moves or the last alert. Turfs put on the server
 * stay there for the tests that follow, so the order of the tests matters.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { addSeedTurfs, addTurf } from '@/backend/turfs';
import type { GeoPoint } from '@/geo';
import { defaultMapCenter } from '@/geo';
import { fakeAlerts } from '@/platform/alerts/fake';
import { aLocationSample, fakeLocation } from '@/platform/location/fake';
import { fakeMap } from '@/platform/map/fake';
import { readChallengeParams } from '@/recording/challenge/challengeParams';
import { seedTurfs } from '@/shared/seedTurfs';

import { press } from '@testing/app/press';
import { renderScreen, setUpTestServer } from '@testing/app/renderScreen';

import { HistoryScreen } from './HistoryScreen';

// One database for the file: the first radar load seeds it, later tests find the seeds.
const test = setUpTestServer();

/**
 * Raised before it is used, so the first player gets 1 and no two sign-ins in this file share an
 * account.
 */
let accounts = 0;
const newEmail = () => `radar${++accounts}@tarvo.test`;

/**
 * Takes the place of the home route and prints the challenge it was opened with as JSON, so that a
 * test can parse it back. The params pass through `readChallengeParams`, so the reading side is
 * tested along with the sending side.
 */
function HomeStub() {
  const challenge = readChallengeParams(useLocalSearchParams());
  return <Text>{`Home ${JSON.stringify(challenge)}`}</Text>;
}

beforeEach(() => {
  // A test that needs the phone elsewhere must set this again before `openRadar`, since the
  // position is read during the load.
  fakeLocation.currentPosition = aLocationSample(
    defaultMapCenter.latitude,
    defaultMapCenter.longitude,
  );
});

/**
 * The title is awaited first: the scanning text is also absent before anything is rendered, so its
 * absence alone would prove nothing. Afterwards either the map or the empty panel is up, but the
 * outlines may still be on their way.
 */
async function openRadar() {
  const backend = await test.backends.signedIn(newEmail());
  renderScreen({ index: HomeStub, history: HistoryScreen }, { url: '/history', backend });
  await screen.findByText('OPERASYON KAYITLARIN');
  await waitFor(() =>
    expect(screen.queryByText('Radar Çevreyi Tarıyor (10 KM)...')).not.toBeOnTheScreen(),
  );
  return backend;
}

/**
 * Compares the coordinates exactly, which works because a turf's centre reaches its marker
 * unrounded. Only drawn crowns can be found, so a test calls `showIzmir` first for a turf outside
 * the opening region.
 */
const markerAt = (center: GeoPoint) =>
  screen.getAllByTestId('map-marker').find((marker) => {
    const { latitude, longitude } = marker.props.coordinate as GeoPoint;
    return latitude === center.latitude && longitude === center.longitude;
  })!;

const markerCenters = () =>
  screen.getAllByTestId('map-marker').map((marker) => marker.props.coordinate as GeoPoint);

/** The outlines follow the crowns a moment later (a deferred render): waits for `count` of them. */
const outlinesDrawn = (count: number) =>
  waitFor(() => expect(screen.getAllByTestId('map-polygon')).toHaveLength(count));

/** The player zooms out until the map shows the whole city. */
const showIzmir = () =>
  fakeMap.showRegion({ latitude: 38.44, longitude: 27.1, latitudeDelta: 0.2, longitudeDelta: 0.2 });

describe('the radar load', () => {
  it('seeds an empty database and lists the three seeds, the first found selected', async () => {
    await openRadar();

    // The band query returns the turfs by their centre's latitude, southmost first. The map
    // opens on it; the other two lie beyond the region shown and are not drawn.
    const inciralti = seedTurfs[2];
    expect(markerCenters()).toEqual([inciralti.center]);
    await outlinesDrawn(1);
    expect(screen.getByText('İnciraltı Kent Ormanı')).toBeOnTheScreen();
    expect(screen.getByText('128.4 KM')).toBeOnTheScreen();
    expect(screen.getByText('👑 RunnerJunkie')).toBeOnTheScreen();
    // This seed has no former king, so the card leaves that column out.
    expect(screen.queryByText('ESKİ SAHİPLER')).not.toBeOnTheScreen();
    expect(screen.getByTestId('map-view')).toHaveProp('initialRegion', {
      ...inciralti.center,
      latitudeDelta: 0.08,
      longitudeDelta: 0.08,
    });
    expect(within(markerAt(inciralti.center)).getByTestId('selected-crown')).toBeOnTheScreen();

    showIzmir();
    // `arrayContaining` accepts any order and would also accept extra crowns; the three outlines
    // awaited next rule out a fourth turf.
    expect(markerCenters()).toEqual(expect.arrayContaining(seedTurfs.map(({ center }) => center)));
    await outlinesDrawn(3);
  });

  it('does not seed again, and leaves out a turf whose centre lies just beyond 10 km', async () => {
    // 0.0905° of latitude is about 10.06 km; the polygon still covers the phone.
    const beyond = { latitude: defaultMapCenter.latitude + 0.0905, longitude: 27.142 };
    // About 9.95 km of latitude, just inside the limit. With `beyond` it closes in on the 10 km
    // edge from both sides.
    const within10 = { latitude: defaultMapCenter.latitude + 0.0895, longitude: 27.142 };
    test.server.seed('turfs/beyond', {
      name: 'Uzak',
      king: 'Tarvo',
      totalKm: 0,
      center: beyond,
      coordinates: [defaultMapCenter, beyond, { latitude: 38.5, longitude: 27.2 }],
    });
    test.server.seed('turfs/near', {
      name: 'Yakın',
      king: 'Tarvo',
      totalKm: 0,
      center: within10,
      coordinates: [within10, beyond, { latitude: 38.5, longitude: 27.2 }],
    });
    await openRadar();
    showIzmir();

    // The three seeds from the earlier load, still there once each, and "Yakın".
    expect(markerCenters()).toHaveLength(4);
    expect(markerCenters()).toContainEqual(within10);
    expect(markerCenters()).not.toContainEqual(beyond);
  });

  it('reads the turfs around the phone first and selects the first of them, then the rest of the band, each once', async () => {
    // Far from the seeds: a town of its own.
    const town = { latitude: 40, longitude: 29 };
    fakeLocation.currentPosition = aLocationSample(town.latitude, town.longitude);
    const turfAt = (name: string, latitude: number) => {
      const center = { latitude, longitude: town.longitude };
      test.server.seed(`turfs/${name}`, {
        name,
        king: 'Tarvo',
        totalKm: 0,
        center,
        coordinates: [center, { latitude: latitude + 0.001, longitude: town.longitude }, town],
      });
      return center;
    };
    // All three lie within 10 km of the town: about 7.8 km south, 1.1 km north and 7.8 km north of
    // it. "Güney" comes first by latitude, so selecting the first turf of the whole band would
    // pick the wrong one.
    const centers = [turfAt('Güney', 39.93), turfAt('Merkez', 40.01), turfAt('Kuzey', 40.07)];
    await openRadar();

    // Southmost of the whole band, yet the turf around the phone is the one selected.
    expect(await screen.findByText('Merkez')).toBeOnTheScreen();
    fakeMap.showRegion({ ...town, latitudeDelta: 0.2, longitudeDelta: 0.2 });
    // The rest of the band may arrive after the first turfs are shown, hence the wait. Three
    // markers for three different centres also means that none is drawn twice.
    await waitFor(() => expect(markerCenters()).toHaveLength(3));
    expect(markerCenters()).toEqual(expect.arrayContaining(centers));
  });

  it('shows the empty panel when location access is refused', async () => {
    // The server still holds turfs at this point, so the empty panel comes from the missing
    // position and not from an empty database.
    fakeLocation.foregroundAnswer = 'denied';
    await openRadar();

    // Centred like the text below it, also when it wraps on a narrow phone.
    expect(screen.getByText('YAKINLARDA SAVAŞ BÖLGESİ YOK')).toHaveStyle({ textAlign: 'center' });
    expect(
      screen.getByText(
        'Şu anki konumunun 10 KM çapında bir fetih bölgesi bulamadık. Yakında buraya da bir arena kurulacak!',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('map-view')).not.toBeOnTheScreen();
    // The list of runs below the radar still loads without a position.
    expect(await screen.findByText('Henüz kayıtlı bir operasyonun yok.')).toBeOnTheScreen();
  });

  it('shows the empty panel and logs when the position cannot be read', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The failed read must still end the loading state: if the scanning text stayed, the wait in
    // `openRadar` would time out.
    fakeLocation.fail('getCurrentPosition');
    await openRadar();

    expect(screen.getByText('YAKINLARDA SAVAŞ BÖLGESİ YOK')).toBeOnTheScreen();
    expect(debug).toHaveBeenCalledWith('Bölgeler çekilirken radar hatası:', expect.any(Error));
    debug.mockRestore();
  });
});

describe('focusOnTurf', () => {
  it.each(['map-polygon', 'map-marker'])(
    'a tap on the %s of "Alsancak Kordon" selects it and moves the camera',
    async (part) => {
      await openRadar();
      showIzmir();
      const alsancak = seedTurfs[0];
      const target =
        part === 'map-marker'
          ? markerAt(alsancak.center)
          : // Its outline follows the crowns a moment later.
            await waitFor(() => {
              const outline = screen
                .getAllByTestId('map-polygon')
                .find((polygon) => polygon.props.coordinates[0].latitude === 38.441);
              // Throws while the outline is missing, which makes `waitFor` try again. Without it
              // the first attempt would return undefined and count as a success.
              expect(outline).toBeDefined();
              return outline!;
            });
      await press(target);

      expect(screen.getByText('Alsancak Kordon')).toBeOnTheScreen();
      expect(screen.getByText('342.5 KM')).toBeOnTheScreen();
      expect(screen.getByText('👑 Phantom_99')).toBeOnTheScreen();
      expect(screen.getByText('• Gölge')).toBeOnTheScreen();
      // The card's text starts with a space, which the text query trims before comparing. Name and
      // figure are separate texts, so each is looked up on its own.
      expect(screen.getByText('(300.2 KM)')).toBeOnTheScreen();
      // Half the span the map opens with (0.08°), so selecting a turf also zooms in from the
      // opening view.
      expect(fakeMap.regionMoves.at(-1)).toEqual({
        region: { ...alsancak.center, latitudeDelta: 0.04, longitudeDelta: 0.04 },
        durationMs: 1000,
      });
      expect(within(markerAt(alsancak.center)).getByTestId('selected-crown')).toBeOnTheScreen();
    },
  );

  it('draws the selected turf above the others, its crown badge 1.2 times theirs', async () => {
    await openRadar();
    showIzmir();
    const alsancak = seedTurfs[0];
    await press(markerAt(alsancak.center));

    // An outline carries no name, so it is recognised by the latitude of its first corner.
    const isAlsancak = (polygon: ReactTestInstance) =>
      polygon.props.coordinates[0].latitude === alsancak.coordinates[0].latitude;
    // The outlines take the new selection a moment after the crowns.
    await waitFor(() =>
      expect(screen.getAllByTestId('map-polygon').find(isAlsancak)).toHaveProp('zIndex', 1),
    );
    const polygons = screen.getAllByTestId('map-polygon');
    // `every` also holds for an empty list, so this line only shows that no other outline is
    // raised; the next one shows that this outline is.
    expect(polygons.filter((polygon) => polygon.props.zIndex > 0).every(isAlsancak)).toBe(true);
    expect(polygons.find(isAlsancak)).toHaveProp('zIndex', 1);
    const markers = screen.getAllByTestId('map-marker');
    expect(markers.filter((marker) => marker.props.zIndex > 0)).toEqual([
      markerAt(alsancak.center),
    ]);

    // The badge is scaled once: its crown is drawn at the others' size.
    const selected = screen.getByTestId('selected-crown');
    expect(selected).toHaveStyle({ transform: [{ scale: 1.2 }] });
    // The pattern matches `crown` and `selected-crown` but not `crown-cluster`. A glyph enlarged
    // as well as its badge would be scaled twice, 1.44 times in all, and would add a second size
    // to the set.
    const glyphSizes = screen
      .getAllByTestId(/crown$/)
      .map((badge) => StyleSheet.flatten(within(badge).getByText(/./).props.style).fontSize);
    expect(new Set(glyphSizes)).toEqual(new Set([16]));
  });
});

describe('startChallenge', () => {
  // Stops with the alert open, so that each test can choose its own button. The crown must be
  // pressed first, because the button challenges whichever turf is selected.
  async function challengeKarsiyaka() {
    await openRadar();
    showIzmir();
    await press(markerAt(seedTurfs[1].center));
    await press(screen.getByText('BÖLGEYİ FETHET (YARIŞA BAŞLA)'));
    expect(fakeAlerts.last).toMatchObject({
      title: 'Operasyon Başlıyor! 🏴☠️',
      message:
        "Karşıyaka Sahil bölgesinin kralı SpeedsterX'i tahtından etmek için haritaya yönlendiriliyorsun. Hazır mısın?",
    });
  }

  it('"Koşuya Geç" opens Home with the turf', async () => {
    await challengeKarsiyaka();
    fakeAlerts.press('Koşuya Geç');

    const home = await screen.findByText(/^Home /);
    const challenge = JSON.parse(home.props.children.replace('Home ', ''));
    // `turfKm` is compared as text, the form in which route params carry it.
    expect(challenge).toMatchObject({
      turfName: 'Karşıyaka Sahil',
      turfKing: 'SpeedsterX',
      turfKm: '512.8',
    });
    expect(challenge.turfId).not.toBe('');
  });

  it('"İptal" changes nothing', async () => {
    await challengeKarsiyaka();
    fakeAlerts.press('İptal');

    // The card still shows the turf, so cancelling also keeps the selection.
    expect(screen.getByText('Karşıyaka Sahil')).toBeOnTheScreen();
    expect(screen.queryByText(/^Home /)).not.toBeOnTheScreen();
  });
});

describe('who may add turfs', () => {
  const drawn = {
    name: 'Meydan',
    center: defaultMapCenter,
    coordinates: [defaultMapCenter, defaultMapCenter, defaultMapCenter],
  };

  it('refuses an editor turf from a player but takes the seeds', async () => {
    const player = await test.backends.signedIn(newEmail());

    // The same player makes both calls, so the different outcomes depend on what is added and not
    // on who is signed in.
    await expect(addTurf(player.db, drawn)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(addSeedTurfs(player.db)).resolves.toBeUndefined();
  });
});

describe('a crowded radar', () => {
  // Far from the seeds: six turfs in a row 0.0004° (about 35 m) apart, west to east.
  const ankara = { latitude: 39.92, longitude: 32.85 };
  // With the opening 0.08° shown on a map 400 points wide, neighbours are at most 2 points apart
  // and the whole row spans 10, far less than the 36 of a badge.
  const row = Array.from({ length: 6 }, (_, i) => ({
    latitude: ankara.latitude,
    longitude: ankara.longitude + i * 0.0004,
  }));

  // Inside this `describe` the turfs are added only after the earlier tests have run. At the top
  // of the file they would be there before the first test, which needs an empty database.
  beforeAll(() => {
    row.forEach((center, i) =>
      test.server.seed(`turfs/row${i}`, {
        name: `Sıra ${i}`,
        king: 'Tarvo',
        totalKm: 0,
        center,
        coordinates: [center, center, center],
      }),
    );
  });

  it('merges the crowns that would overlap into one badge that zooms in when tapped', async () => {
    fakeLocation.currentPosition = aLocationSample(ankara.latitude, ankara.longitude);
    await openRadar();

    // The selected turf keeps its own crown; the other five share a badge.
    expect(screen.getByTestId('selected-crown')).toBeOnTheScreen();
    // A string test ID must match in full, so `selected-crown` and `crown-cluster` are not counted
    // here.
    expect(screen.queryAllByTestId('crown')).toHaveLength(0);
    const badge = screen.getByTestId('crown-cluster');
    expect(within(badge).getByText('5')).toBeOnTheScreen();
    expect(badge).toHaveStyle({ width: 36, height: 36, backgroundColor: '#0984e3' });
    expect(within(badge).getByText('5')).toHaveStyle({
      color: '#ffffff',
      fontWeight: 'bold',
      fontSize: 14,
    });

    await press(badge);
    const { region, durationMs } = fakeMap.regionMoves.at(-1)!;
    expect(durationMs).toBe(500);
    // The badge holds `row[1]` to `row[5]`, 0.0004° to 0.0020° east of the first turf. The middle
    // is 0.0012°, which is `row[3]`, and their span of 0.0016° times 1.5 gives the 0.0024° below.
    // Another turf being selected would shift this middle or widen the span.
    expect(region.longitude).toBeCloseTo(row[3].longitude, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.0024, 10);

    // Once there, the crowns stand apart.
    fakeMap.showRegion(region);
    // On a map 400 points square, 0.0024° across puts neighbours about 67 points apart, beyond the
    // 36 at which crowns merge. The selected crown has its own test ID, which leaves five to
    // count.
    expect(screen.queryByTestId('crown-cluster')).not.toBeOnTheScreen();
    expect(screen.getAllByTestId('crown')).toHaveLength(5);
  });
});
