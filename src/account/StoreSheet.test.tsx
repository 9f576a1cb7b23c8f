/*
 * Exercises the store through the whole profile page: opening and closing it, buying a frame, and
 * putting a frame on or off. Each test opens the page against the test server in `env`, presses
 * controls by their names, then compares the screen with the document the server holds. A purchase
 * takes two steps, a press on the price and a press on a button of the alert, which `fakeAlerts`
 * records and answers.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { fakeAlerts } from '@/platform/alerts/fake';

import { press } from '@testing/app/press';
import { aProfile } from '@testing/app/profiles';
import { openProfilePage } from '@testing/app/profileScreen';
import { setUpTestServer } from '@testing/app/renderScreen';

/**
 * Shared by the tests in this file: pages are opened against it, `seed` replaces what the server
 * stores behind the app's back, and `readDocument` shows what a press really saved.
 */
const env = setUpTestServer();

/**
 * The store open on a balance of `zemoCoins`, earned after the page loaded: the load that
 * opening the sheet starts brings it in.
 */
async function openStoreWith(zemoCoins: number, control = 'Mağaza') {
  // The first load brings 1 coin, which differs from the balance seeded next, so that balance can
  // appear only after another load. It is also why "🪙 1 Zemo Coin" can be passed as the control to
  // press.
  const opened = await openProfilePage(env, { profile: { zemoCoins: 1 } });
  env.server.seed(opened.path, aProfile(opened.email, { zemoCoins }));
  await press(control);
  // Waits for the new balance, so a caller that presses a price straight away acts on `zemoCoins`
  // and not on the 1 coin of the first load.
  await storeSheet().findByText(`🪙 ${zemoCoins} Zemo Coin`);
  return opened;
}

/**
 * Name, description and price, in the order the rows must have. They are written out instead of
 * read from the store's own list, so an unintended change there fails a test.
 */
const items = [
  ['Sarı-Kırmızı Aslan', 'Şanlı sarı-kırmızı ateşten bir hare.', '1500 🪙'],
  ['Siyah-Beyaz Kartal', 'Asil siyah-beyaz çelik bir çerçeve.', '1500 🪙'],
  ['Sarı-Lacivert Fener', 'Sarı-lacivert neon bir ışık dalgası.', '1500 🪙'],
  ['Bordo-Mavi Fırtına', 'Karadeniz fırtınasını getiren sınır.', '1500 🪙'],
  ['Kırmızı-Siyah Şahin', 'Keskin uyumuyla profilini öne çıkarır.', '1200 🪙'],
  ['Yeşil-Beyaz Timsah', 'Yeşil sahaların enerjisini taşır.', '1200 🪙'],
];

/**
 * Looks the sheet up afresh at each call and keeps queries inside it, because the profile page
 * shows a balance in the same wording.
 */
const storeSheet = () => within(screen.getByTestId('store-sheet'));

/**
 * Matches the full name. With no such row `find` gives undefined, and the `within` that follows
 * makes the test fail.
 */
const itemRow = (name: string) =>
  screen.getAllByTestId(/^store-item-/).find((item) => within(item).queryByText(name))!;

/** Taps the buy button in the row of the item with this name. */
async function pressBuy(name: string) {
  // A row has one button at a time, so no name is needed. On an owned item it would be the wear
  // button, so this is meant for items still priced.
  await press(within(itemRow(name)).getByRole('button'));
}

// Puts the real `console.debug` back after the test that silences it.
afterEach(() => jest.restoreAllMocks());

describe('the store sheet', () => {
  it.each([['🪙 1 Zemo Coin'], ['Mağaza'], ['TARVO MAĞAZASINA GİR']])(
    'opens from "%s" with the stored balance and the six items in order',
    async (control) => {
      await openStoreWith(640, control);

      const sheet = storeSheet();
      expect(sheet.getByText('GLOBAL MAĞAZA')).toBeOnTheScreen();
      expect(sheet.getByText('Mevcut Bakiye')).toBeOnTheScreen();
      expect(sheet.getByText('🪙 640 Zemo Coin')).toBeOnTheScreen();
      const rows = sheet.getAllByTestId(/^store-item-/);
      // The loop below visits only the expected items, so this length is what catches an extra
      // row.
      expect(rows).toHaveLength(items.length);
      items.forEach(([name, desc, price], index) => {
        const row = within(rows[index]);
        expect(row.getByText(name)).toBeOnTheScreen();
        expect(row.getByText(desc)).toBeOnTheScreen();
        // Enabled even though 640 coins cover none of the prices: a short balance is answered by
        // an alert after the press, not by a disabled button.
        expect(row.getByRole('button', { name: price })).toBeEnabled();
      });
    },
  );

  it('closes by its close icon, which loads the profile again', async () => {
    const { path, email } = await openStoreWith(640);

    // The open sheet has already loaded 640, so 700 can reach the page only through a new load
    // after closing.
    env.server.seed(path, aProfile(email, { zemoCoins: 700 }));
    await press('Kapat');

    expect(screen.queryByText('GLOBAL MAĞAZA')).not.toBeOnTheScreen();
    expect(await screen.findByText('🪙 700 Zemo Coin')).toBeOnTheScreen();
  });
});

describe('handleBuyItem', () => {
  // The two balances sit on either side of the limit: 1199 is one coin short and gets a plain
  // notice, while 1200 equals the price and is enough to be asked for confirmation.
  it.each([
    [1199, 'Yetersiz Bakiye', 'Koşmaya devam et! 🏃♂️', ['OK']],
    [1200, 'Onay', '"Kırmızı-Siyah Şahin" ürününü alıyor musun?', ['İptal', 'Al']],
  ])(
    'with a balance of %i for a price of 1200 shows "%s"',
    async (coins, title, message, buttons) => {
      await openStoreWith(coins);

      await pressBuy('Kırmızı-Siyah Şahin');

      expect(fakeAlerts.last).toMatchObject({ title, message });
      expect(fakeAlerts.last?.buttons.map((button) => button.text)).toEqual(buttons);
    },
  );

  it('charges the price once "Al" confirms and gives the frame: 2000 leaves 800, stored and shown', async () => {
    const { path } = await openStoreWith(2000);
    await pressBuy('Kırmızı-Siyah Şahin');

    fakeAlerts.press('Al');

    await waitFor(() => expect(storeSheet().getByText('🪙 800 Zemo Coin')).toBeOnTheScreen());
    // `toMatchObject` compares an array in full, so `['f5']` also rules out any further frame.
    expect(env.server.readDocument(path)).toMatchObject({ zemoCoins: 800, frames: ['f5'] });
    expect(fakeAlerts.last).toMatchObject({
      title: 'Başarılı! 🛡️',
      message: "Kırmızı-Siyah Şahin artık senin. Profilinde takmak için TAK'a bas.",
    });
    expect(fakeAlerts.last?.buttons.map((button) => button.text)).toEqual(['Tamam']);
    const row = within(itemRow('Kırmızı-Siyah Şahin'));
    expect(row.getByText('SENİN')).toBeOnTheScreen();
    expect(row.getByRole('button', { name: 'TAK' })).toBeOnTheScreen();
    expect(row.queryByText('1200 🪙')).not.toBeOnTheScreen();
  });

  it('changes nothing when "İptal" is pressed', async () => {
    const { path } = await openStoreWith(2000);
    await pressBuy('Kırmızı-Siyah Şahin');

    fakeAlerts.press('İptal');

    expect(storeSheet().getByText('🪙 2000 Zemo Coin')).toBeOnTheScreen();
    expect(env.server.readDocument(path)?.zemoCoins).toBe(2000);
  });

  it('keeps the shown balance when the backend refuses a purchase below zero', async () => {
    // Silences the log and records it, since the test below waits on it.
    const debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { path, email } = await openStoreWith(2000);
    // Spent on another phone since the sheet loaded.
    env.server.seed(path, aProfile(email, { zemoCoins: 500 }));
    // The sheet still believes in 2000 coins, so a price of 1500 gets its confirmation, although
    // the stored 500 would end at −1000.
    await pressBuy('Sarı-Kırmızı Aslan');

    fakeAlerts.press('Al');

    // A refusal changes nothing on the screen, so the log entry is the sign that the purchase has
    // been answered.
    await waitFor(() => expect(debugLog).toHaveBeenCalled());
    expect(storeSheet().getByText('🪙 2000 Zemo Coin')).toBeOnTheScreen();
    expect(env.server.readDocument(path)?.zemoCoins).toBe(500);
    // The one alert is the confirmation itself; no success message follows it.
    expect(fakeAlerts.shown).toHaveLength(1);
  });
});

describe('frames owned', () => {
  /** The store open on a profile that owns `frames` and wears `frame`. */
  async function openStoreOwning(fields: Record<string, unknown>) {
    const opened = await openProfilePage(env, { profile: { zemoCoins: 300, ...fields } });
    await press('Mağaza');
    // Waits until ownership is drawn, so `frames` must name at least one store item or this times
    // out.
    await storeSheet().findAllByText('SENİN');
    return opened;
  }

  it('shows the owned ones as "SENİN" with "TAK", the worn one with "TAKILI", the others priced', async () => {
    await openStoreOwning({ frames: ['f2', 'f6'], frame: 'f6' });

    const rows = storeSheet().getAllByTestId(/^store-item-/);
    // Collects each row's status texts in drawing order. The pattern is case-sensitive, so names
    // and descriptions stay out of it.
    const labels = rows.map((row) =>
      within(row)
        .getAllByText(/SENİN|TAK|TAKILI|🪙/)
        .map((text) => text.props.children as string),
    );
    expect(labels).toEqual([
      ['1500 🪙'],
      ['SENİN', 'TAK'],
      ['1500 🪙'],
      ['1500 🪙'],
      ['1200 🪙'],
      ['SENİN', 'TAKILI'],
    ]);
  });

  it('wears an owned frame with "TAK", around the avatar, and takes it off with "TAKILI"', async () => {
    const { path } = await openStoreOwning({ frames: ['f2', 'f6'], frame: 'f6' });
    // Looked up anew at each use, because the ring changes its colour and finally disappears.
    const ring = () => screen.getByTestId('frame-ring');
    expect(within(ring()).getByRole('button', { name: 'Profil fotoğrafı' })).toBeOnTheScreen();
    expect(ring()).toHaveStyle({ borderColor: '#00b894' });

    // Putting on `f2` replaces `f6`: the ring takes the other colour, and the button of `f6` goes
    // back to "TAK".
    await press(within(itemRow('Siyah-Beyaz Kartal')).getByRole('button', { name: 'TAK' }));
    await waitFor(() => expect(ring()).toHaveStyle({ borderColor: '#2d3436' }));
    expect(env.server.readDocument(path)?.frame).toBe('f2');
    expect(
      within(itemRow('Yeşil-Beyaz Timsah')).getByRole('button', { name: 'TAK' }),
    ).toBeOnTheScreen();

    await press(within(itemRow('Siyah-Beyaz Kartal')).getByRole('button', { name: 'TAKILI' }));
    await waitFor(() => expect(screen.queryByTestId('frame-ring')).not.toBeOnTheScreen());
    // Taking a frame off removes the field from the document altogether, rather than leaving it
    // with an empty value.
    expect(env.server.readDocument(path)).not.toHaveProperty('frame');
  });
});
