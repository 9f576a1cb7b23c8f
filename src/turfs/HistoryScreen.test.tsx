/*
 * Drives the history screen against a test server: runs are seeded, the screen is rendered for a
 * signed-in account, and the checks read both what is shown and what the server still stores. The
 * zero-based index at the end of a seeded run's id doubles as its place in the list, newest first,
 * so a row is found by that suffix. Seeding has to come before rendering for the first read to
 * include the runs. Paging tests send layout and scroll events by hand, and account-change tests
 * hold back server answers to fix the order in which they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { signIn } from '@/backend/account';
import { defaultMapCenter } from '@/geo';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeLocation } from '@/platform/location/fake';

import { holdAnswers } from '@testing/app/heldAnswers';
import { press } from '@testing/app/press';
import { renderScreen, setUpTestServer } from '@testing/app/renderScreen';
import type { SignedInBackend } from '@testing/app/testBackends';
import { TEST_PASSWORD } from '@testing/app/testBackends';

import { HistoryScreen } from './HistoryScreen';

/**
 * This name hides Jest's global `test` in this module, which is why the cases are declared with
 * `it`.
 */
const test = setUpTestServer();
// A held answer left by a failed test must not hold the next test's.
afterEach(() => jest.restoreAllMocks());

/**
 * Counts up before the value is used, so the first account gets 1 and no two accounts made in this
 * file share an email.
 */
let accounts = 0;
const newEmail = () => `gecmis${++accounts}@tarvo.test`;

// The radar half plays no part here.
beforeEach(() => {
  fakeLocation.foregroundAnswer = 'denied';
});

type SeededRun = Record<string, unknown>;

/**
 * Stores the runs under ids made of the account's uid and the index. Each is one minute older than
 * the one before: index 0 is at 12:00 UTC, index 2 at 11:58.
 */
function seedRuns(backend: SignedInBackend, runs: SeededRun[]) {
  runs.forEach((run, index) => {
    // Newest first: the first row gets the latest time.
    const createdAt = new Date(Date.UTC(2026, 11, 20, 12, 0, 0) - index * 60_000);
    // The run is spread last so that a case can override the defaults, such as `createdAt: null`
    // for a row without a date. The document's `createTime` keeps the seeded time even then.
    test.server.seed(
      `runs/${backend.uid}-${index}`,
      { userId: backend.uid, createdAt, ...run },
      { createTime: createdAt },
    );
  });
}

/**
 * Seeds, renders and waits for the header. Pass an account when the test needs its uid or its data
 * before the screen opens; otherwise a new one is signed in.
 */
async function openHistory(runs: SeededRun[] = [], account?: SignedInBackend) {
  const backend = account ?? (await test.backends.signedIn(newEmail()));
  seedRuns(backend, runs);
  renderScreen(
    { history: HistoryScreen, profile: () => <Text>Profil</Text> },
    {
      url: '/history',
      backend,
    },
  );
  // The header is drawn while the runs are still loading, so returning from here does not mean
  // that rows exist. Tests go on to await `row` or a text.
  await screen.findByText('OPERASYON KAYITLARIN');
  return backend;
}

// Rows appear once the history read answers, after the header.
const row = (index: number) => screen.findByTestId(new RegExp(`-${index}$`));

describe('the history list', () => {
  it('shows the empty state for an account without runs', async () => {
    await openHistory();

    expect(await screen.findByText('Henüz kayıtlı bir operasyonun yok.')).toBeOnTheScreen();
    expect(screen.getByText('Sahaya çık ve ilk bölgeni fethet!')).toBeOnTheScreen();
  });

  // The expected coins without positive stored earnings fit ten per kilometre, rounded down: 3.27
  // gives 32 and 0.05 gives 0. Minutes do not roll over into hours: 3725 s is 62 minutes and 5
  // seconds.
  it.each([
    ['stored earnings', { distance: '3.27', earnedCoins: 37 }, '🪙 +37'],
    ['no earnings: from the distance', { distance: '3.27' }, '🪙 +32'],
    ['zero earnings: from the distance', { distance: '3.27', earnedCoins: 0 }, '🪙 +32'],
    ['a short run', { distance: '0.05' }, '🪙 +0'],
    [
      '3725 s and 410 kcal',
      { distance: '1.00', duration: 3725, calories: 410 },
      '⏱️ 62:05  |  🔥 410 kcal',
    ],
    ['no calories', { distance: '1.00', duration: 65 }, '⏱️ 01:05  |  🔥 0 kcal'],
    ['no date', { distance: '1.00', createdAt: null }, 'Tarih Yok'],
  ])('a row with %s shows %p', async (_, run, text) => {
    await openHistory([run]);

    expect(within(await row(0)).getByText(text)).toBeOnTheScreen();
  });

  it('lists the account’s runs newest first, and only them', async () => {
    // The other account's run would match the distance pattern below, so a leak between accounts
    // would add a third entry to the result.
    const other = await test.backends.signedIn(newEmail());
    seedRuns(other, [{ distance: '9.99' }]);
    await openHistory([{ distance: '2.00' }, { distance: '1.00' }]);

    await screen.findByText('2.00 KM');
    // The row's distance text has two children, the figure with a trailing space and a nested
    // "KM". The first child is therefore "2.00 ", space included.
    const distances = screen.getAllByText(/^\d+\.\d\d KM$/).map((text) => text.props.children[0]);
    expect(distances).toEqual(['2.00 ', '1.00 ']);
  });
});

describe('reading the history in pages', () => {
  // Must equal `RUN_ROW_PITCH` (64 + 10), which is not imported here; a change of row height has
  // to be repeated by hand.
  const ROW_PITCH = 74;
  const VISIBLE = 400;

  /**
   * The player scrolls to `short` of the end of the first `rows` rows (as the list lays them
   * out). The list asks for the next page within two screens of its end.
   */
  async function scrollToEndOf(rows: number, short = 0) {
    const list = screen.getByTestId('history-list');
    // For 20 rows this is 20 * 74 + 120 = 1600, so with `short` at 0 the scroll offset becomes
    // 1600 - 400 = 1200.
    const content = rows * ROW_PITCH + 120;
    // No native layout runs in the test, so the list is told its visible height and content size
    // before the scroll that makes it work out the distance to its end.
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VISIBLE } },
      });
      fireEvent(list, 'contentSizeChange', 390, content);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: content - VISIBLE - short },
          contentSize: { width: 390, height: content },
          layoutMeasurement: { width: 390, height: VISIBLE },
        },
      });
    });
  }

  /** The player keeps scrolling at the end of `rows` rows until the row `index` shows. */
  async function scrollUntilRow(rows: number, index: number) {
    // The scroll is part of the retry: one made too early, before a page has answered or its rows
    // are mounted, may bring nothing, and the next attempt scrolls again.
    await waitFor(async () => {
      await scrollToEndOf(rows);
      expect(screen.getByTestId(new RegExp(`-${index}$`))).toBeOnTheScreen();
    });
  }

  // Distances count up from the index, so row 0 shows 1.00 and row 20 shows 21.00.
  const runs = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ distance: `${(i + 1).toFixed(2)}` }));

  // With 45 runs the pages hold the indexes 0 to 19, 20 to 39 and 40 to 44, so the last page is a
  // short one.
  it('reads 20 runs, then the next 20 as the player nears the end, up to the oldest', async () => {
    await openHistory(runs(45));
    await row(0);
    await scrollUntilRow(20, 20);
    // At the end of the second page, before the third can have answered.
    await scrollToEndOf(40);
    // These two checks don't wait, on purpose: retrying would give the third page time to arrive
    // and make the second one fail.
    expect(screen.getByTestId(/-39$/)).toBeOnTheScreen();
    expect(screen.queryByTestId(/-40$/)).not.toBeOnTheScreen();

    await scrollUntilRow(40, 44);
    await scrollToEndOf(45);
    // The oldest run ends the list: no page is read onto it again. (How many rows are mounted
    // meanwhile is the list's own windowing, which goes on adding rows a batch at a time.)
    await waitFor(() => expect(screen.queryByTestId('history-more')).not.toBeOnTheScreen());
    // Ids are compared through a set, so a page appended twice would show up as a smaller set.
    const shown = screen.getAllByTestId(/^run-/).map((shownRow) => shownRow.props.testID);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('reads the first page again at every focus: a run saved meanwhile comes first, the pages read stay', async () => {
    const backend = await openHistory(runs(30));
    await row(0);
    await scrollUntilRow(20, 29);
    // Reads the ids from the list's data, not from the mounted rows, because the list mounts just
    // a window of them.
    const listed = () =>
      (screen.getByTestId('history-list').props.data as { id: string }[]).map(({ id }) => id);
    const before = listed();
    // Leaves for the profile screen and comes back, which gives the history screen a new focus
    // without rendering it anew.
    const focusAgain = async () => {
      act(() => router.navigate('/profile'));
      act(() => router.navigate('/history'));
    };

    // Nothing changed: the list is the one shown, rows and scroll position alike.
    const shownList = screen.getByTestId('history-list').props.data;
    await focusAgain();
    // An unchanged list offers nothing to wait for, so a fixed pause gives the repeated read time
    // to answer before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // `toBe` compares identity: an equal but newly built array would fail here, and would also
    // hand the list new data to go through.
    expect(screen.getByTestId('history-list').props.data).toBe(shownList);

    // One hour after the newest seeded run, so this one sorts to the top.
    const savedAt = new Date(Date.UTC(2026, 11, 20, 13, 0, 0));
    test.server.seed(
      `runs/${backend.uid}-new`,
      { userId: backend.uid, createdAt: savedAt, distance: '0.32' },
      { createTime: savedAt },
    );
    await focusAgain();
    // The new id is followed by the 30 known ones in their old order, so the second page has to
    // survive the fresh read of the first.
    await waitFor(() => expect(listed()).toEqual([`${backend.uid}-new`, ...before]));
    // The list draws its window a batch at a time: the row read before comes back where it was.
    expect(await screen.findByTestId(/-29$/)).toBeOnTheScreen();
  });

  /** Another account, with one run of 9.99 km. */
  async function anotherAccount() {
    const other = await test.backends.signedIn(newEmail());
    seedRuns(other, [{ distance: '9.99' }]);
    return other;
  }

  /** Signs the phone in as another account, once its run is shown. */
  async function switchAccount({ auth }: SignedInBackend) {
    const other = await anotherAccount();
    // Signs in on the same `auth` the screen was rendered with, so the mounted screen goes through
    // the change of account itself.
    await act(() => signIn(auth, other.email, TEST_PASSWORD));
    expect(await screen.findByText('9.99 KM')).toBeOnTheScreen();
  }

  /** Lets the held answers reach the screen, and whatever they would change there. */
  async function answer(held: ReturnType<typeof holdAnswers>) {
    // Releases the answers and waits until as many have been answered as were held. The pause
    // afterwards matters because the callers check that something is absent, which would pass too
    // early without it.
    held.release();
    await waitFor(() => expect(held.answered()).toBe(held.held()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  }

  it.each([
    ['its first page', 0],
    ['its next page', 21],
  ])(
    'shows another account none of the runs of %s that answers after the change',
    async (_, count) => {
      // The hold is set before the screen opens, otherwise the first read could get through. 21
      // runs are one more than a page, so there is a next page to hold.
      const backend = await test.backends.signedIn(newEmail());
      // The first page waits for the change; the next page once the first is shown.
      const held = holdAnswers(count === 0 ? backend.uid : 'startAt');
      await openHistory(count === 0 ? [{ distance: '1.11' }] : runs(count), backend);
      if (count > 0) {
        await row(0);
        await scrollToEndOf(20);
      }
      // Makes sure the old account's read is really under way before the change; without it there
      // would be no late answer to test.
      await waitFor(() => expect(held.held()).toBe(1));

      await switchAccount(backend);
      await answer(held);
      expect(screen.queryByTestId(new RegExp(`^run-${backend.uid}-`))).not.toBeOnTheScreen();
      expect(screen.getByText('9.99 KM')).toBeOnTheScreen();
    },
  );

  it('shows another account none of the runs of the one before while its own are read', async () => {
    const backend = await openHistory([{ distance: '1.11' }]);
    await row(0);
    const other = await anotherAccount();
    // Set after the first account's list is shown and before the change, so it catches the new
    // account's first read.
    const held = holdAnswers(other.uid);
    // `switchAccount` can't be used here, since it waits for the 9.99 km row, which is being held
    // back.
    await act(() => signIn(backend.auth, other.email, TEST_PASSWORD));
    await waitFor(() => expect(held.held()).toBe(1));
    // Checked while the new account's answer is still held: the old rows must go at the change
    // itself, not when new ones replace them.
    expect(screen.queryByTestId(new RegExp(`^run-${backend.uid}-`))).not.toBeOnTheScreen();

    await answer(held);
    expect(screen.getByText('9.99 KM')).toBeOnTheScreen();
  });

  it('goes on after the run the next page starts from is deleted', async () => {
    const backend = await openHistory(runs(45));
    await row(0);
    // The 1000 left to the end is more than the two screens (2 * 400 = 800) at which the list asks
    // for the next page.
    await scrollUntilRow(20, 20);
    // The last run of the second page in view, still too far from the end to read on.
    await scrollToEndOf(40, 1000);
    // Row 39 is the last one read, the run after which the third page has to continue.
    await press(within(await row(39)).getByLabelText('Sil'));
    fakeAlerts.press('Evet, Sil');
    await waitFor(() => expect(screen.queryByTestId(/-39$/)).not.toBeOnTheScreen());
    expect(test.server.readDocument(`runs/${backend.uid}-39`)).toBeNull();
    expect(screen.queryByTestId(/-40$/)).not.toBeOnTheScreen();

    // 39 rows are left, but ids keep their seeded index, so the oldest is still 44. Row 40 below
    // shows that the run right after the deleted one isn't skipped.
    await scrollUntilRow(39, 44);
    expect(screen.getByTestId(/-40$/)).toBeOnTheScreen();
  });

  it('reads on when every run read so far is deleted', async () => {
    await openHistory(runs(21));
    // Deletes the whole first page one by one, waiting for each row to go, while the 21st run
    // remains on the server.
    for (let index = 0; index < 20; index += 1) {
      await press(within(await row(index)).getByLabelText('Sil'));
      fakeAlerts.press('Evet, Sil');
      await waitFor(() =>
        expect(screen.queryByTestId(new RegExp(`-${index}$`))).not.toBeOnTheScreen(),
      );
    }

    expect(await row(20)).toBeOnTheScreen();
    // An empty list alone must not bring up the empty state: the screen also requires that no more
    // runs are to be read.
    expect(screen.queryByText('Henüz kayıtlı bir operasyonun yok.')).not.toBeOnTheScreen();
  });
});

describe('the detail sheet', () => {
  // A stored speed of "0.00" is shown as it stands, while a missing one becomes "0".
  it.each([
    [
      'a full run',
      {
        distance: '3.27',
        duration: 3725,
        calories: 410,
        averageSpeed: '0.00',
        route: [defaultMapCenter],
      },
      ['3.27 KM', '62:05', '0.00 KM/S', '410 kcal'],
    ],
    [
      'a run without speed and calories',
      { distance: '1.00', duration: 60 },
      ['1.00 KM', '01:00', '0 KM/S', '0 kcal'],
    ],
  ])('shows the stat boxes of %s', async (_, run, values) => {
    await openHistory([run]);
    await press(within(await row(0)).getByText(`${run.distance} KM`));

    // The search is limited to the sheet because the row behind it shows the same distance text.
    // The title sits outside this scroll view, so it is looked up on the whole screen.
    const sheet = within(screen.getByTestId('run-detail'));
    for (const value of values) expect(sheet.getByText(value)).toBeOnTheScreen();
    expect(screen.getByText('Operasyon Detayı')).toBeOnTheScreen();
  });

  it('opens a run without a route on the dimmed default map', async () => {
    await openHistory([{ distance: '1.00', createdAt: null }]);
    await press(within(await row(0)).getByText('1.00 KM'));

    expect(screen.getByText('Bu koşuda rota kaydedilmemiş.')).toBeOnTheScreen();
    expect(screen.getByText('Tarih: Tarih Yok')).toBeOnTheScreen();
    expect(screen.getByTestId('map-view')).toHaveProp('initialRegion', {
      ...defaultMapCenter,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(screen.queryByTestId('map-polyline')).not.toBeOnTheScreen();
  });

  it('draws the route of a run and closes with its icon', async () => {
    const route = [
      { latitude: 38.43, longitude: 27.14 },
      { latitude: 38.44, longitude: 27.15 },
    ];
    await openHistory([{ distance: '1.00', route }]);
    await press(within(await row(0)).getByText('1.00 KM'));

    expect(screen.getByTestId('map-polyline')).toHaveProp('coordinates', route);
    expect(screen.queryByText('Bu koşuda rota kaydedilmemiş.')).not.toBeOnTheScreen();
    // Closing lowers the visibility flag while the screen keeps the selected run, so the missing
    // title shows that the modal itself is gone.
    await press(screen.getByLabelText('Kapat'));
    expect(screen.queryByText('Operasyon Detayı')).not.toBeOnTheScreen();
  });
});

describe('deleting a run', () => {
  it('keeps everything on "İptal"', async () => {
    const backend = await openHistory([{ distance: '1.00' }]);
    // This press just opens the confirmation; the deletion depends on which of its buttons is
    // pressed next.
    await press(within(await row(0)).getByLabelText('Sil'));
    fakeAlerts.press('İptal');

    expect(await row(0)).toBeOnTheScreen();
    expect(test.server.readDocument(`runs/${backend.uid}-0`)).not.toBeNull();
  });

  it('removes only the run: coins and distance stay', async () => {
    const backend = await test.backends.signedIn(newEmail());
    // The stored totals are seeded so that the check at the end can prove them unchanged: 500
    // coins stay 500 although the deleted run had earned 20.
    test.server.seed(`users/${backend.uid}`, { zemoCoins: 500, totalDistance: 12.5 });
    seedRuns(backend, [{ distance: '2.00', earnedCoins: 20 }, { distance: '1.00' }]);
    renderScreen({ history: HistoryScreen }, { url: '/history', backend });
    await press(within(await row(0)).getByLabelText('Sil'));
    expect(fakeAlerts.last).toMatchObject({
      title: 'Operasyon Kaydını Sil',
      message:
        'Bu geçmiş kaydını silmek istediğine emin misin? (Kazanılan rozetler veya coinler geri alınmaz, sadece liste temizlenir)',
    });
    fakeAlerts.press('Evet, Sil');
    await waitFor(() => expect(screen.queryByText('2.00 KM')).not.toBeOnTheScreen());
    expect(await row(1)).toBeOnTheScreen();
    expect(test.server.readDocument(`runs/${backend.uid}-0`)).toBeNull();
    expect(test.server.readDocument(`users/${backend.uid}`)).toMatchObject({
      zemoCoins: 500,
      totalDistance: 12.5,
    });
  });

  it('turns the only row into the empty state', async () => {
    await openHistory([{ distance: '1.00' }]);
    await press(within(await row(0)).getByLabelText('Sil'));
    fakeAlerts.press('Evet, Sil');

    expect(await screen.findByText('Henüz kayıtlı bir operasyonun yok.')).toBeOnTheScreen();
  });

  it('keeps the row and tells of a failed deletion', async () => {
    // Keeps debug output of the refused write out of the test log; the `afterEach` above restores
    // the console.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = await openHistory([{ distance: '1.00' }]);
    // Set after the seeding, so that the refused write is the deletion that follows.
    test.server.faults.refuseNextWrite('runs/');
    await press(within(await row(0)).getByLabelText('Sil'));
    fakeAlerts.press('Evet, Sil');

    // `last` still holds the confirmation right after the press, so the test waits until the error
    // alert has taken its place.
    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'Hata',
        message: 'Kayıt silinirken bir sorun oluştu.',
      }),
    );
    expect(await row(0)).toBeOnTheScreen();
    expect(test.server.readDocument(`runs/${backend.uid}-0`)).not.toBeNull();
  });
});
