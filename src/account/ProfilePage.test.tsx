/*
 * Drives the profile page against a test server: a test opens the page for an account, acts
 * through labels and placeholders as a player would, then checks the screen, the stored documents
 * and the fakes for alerts, links, photos and device storage. The profile loads at focus and when
 * a sheet opens or closes, so many tests change the server first and then cause a load. Answers
 * can be held back to make a load land late. Stored data can outlast a test, so accounts, nicks
 * and run ids are kept apart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { createAccount, signIn } from '@/backend/account';
import { settings } from '@/config/settings';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeLinks } from '@/platform/links/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { fakeDeviceStorage } from '@/platform/storage/fake';

import { holdAnswers } from '@testing/app/heldAnswers';
import { press } from '@testing/app/press';
import { aProfile, seedProfile } from '@testing/app/profiles';
import { newEmail, openProfilePage, typeInto } from '@testing/app/profileScreen';
import { setUpTestServer } from '@testing/app/renderScreen';
import { pressVerifyButton } from '@testing/server/testBackend';
import { TEST_PASSWORD } from '@testing/app/testBackends';

// Jest lifts this call above the imports, so the factory fetches readSettings by itself. Reading
// from an empty object keeps local configuration out of the tests; adminEmail alone is set.
jest.mock('@/config/settings', () => ({
  settings: {
    ...jest.requireActual('@/config/readSettings').readSettings({}),
    adminEmail: '  YONETICI@tarvo.test ',
  },
}));

/**
 * One environment for the whole file: `env.server` is what tests seed and read, and `env.backends`
 * starts further clients beside the page's own.
 */
const env = setUpTestServer();

/**
 * The result carries the account's uid and email, the path of its profile document and the backend
 * the page runs on.
 */
const open = (options?: Parameters<typeof openProfilePage>[1]) => openProfilePage(env, options);

/**
 * Returns the spy because a logged failure may be the one sign that the page has dealt with it: a
 * test can wait for the call.
 */
function silenceDebugLog() {
  return jest.spyOn(console, 'debug').mockImplementation(() => {});
}

// Takes back the console spies and also the adminEmail set through jest.replaceProperty, so
// neither reaches the next test.
afterEach(() => jest.restoreAllMocks());

/** Another tab, then the profile again: the page comes into focus. */
function refocus() {
  // Each navigation has its own act, so the profile has lost focus before the way back begins.
  act(() => router.navigate('/social'));
  act(() => router.navigate('/profile'));
}

describe('the profile page', () => {
  it('shows the stored profile and the page in its order', async () => {
    // Height is stored as a text and weight as a number; both must turn up as text in their
    // fields.
    await open({
      profile: {
        displayName: 'Phantom_99',
        height: '180',
        weight: 72,
        zemoCoins: 12500,
        avatar: 'data:image/jpeg;base64,/9j/AAAA',
      },
    });

    expect(screen.getByText('Phantom_99')).toBeOnTheScreen();
    expect(screen.getByText('🪙 12500 Zemo Coin')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-picture')).toHaveProp('source', {
      uri: 'data:image/jpeg;base64,/9j/AAAA',
    });
    expect(screen.getByPlaceholderText('Örn: Phantom_99')).toHaveDisplayValue('Phantom_99');
    expect(screen.getByPlaceholderText('180')).toHaveDisplayValue('180');
    expect(screen.getByPlaceholderText('75')).toHaveDisplayValue('72');
    // Some of the page's texts, listed from top to bottom.
    const texts = [
      'Squad',
      'Mağaza',
      'Rozetler',
      'KLASMAN: STREET RUNNER',
      'Pace Breaker ligine: 12 KM kaldı',
      'Profil Ayarları',
      'Görünen İsim (Nick)',
      'Boy (cm)',
      'Kilo (kg)',
      'Kaydet',
      'Başarı Rozetleri',
      'TARVO MAĞAZASINA GİR',
      'Çıkış Yap',
    ];
    // The parentheses in '(Nick)' and '(cm)' are escaped, since bare ones would form a group and
    // match no parenthesis, and ^ and $ keep longer texts out. The matches come in tree order, so
    // comparing them with the list checks the order and also that no text appears twice.
    const shown = screen.getAllByText(
      new RegExp(`^(${texts.join('|').replace(/[()]/g, '\\$&')})$`),
    );
    expect(shown.map((text) => text.props.children)).toEqual(texts);
    expect(screen.queryByText('HARİTA EDİTÖRÜ (ADMİN)')).not.toBeOnTheScreen();
  });

  it('loads a stored weight of 0 as an empty weight', async () => {
    // A weight of 0 means none was given, so the placeholder must show instead of "0".
    await open({ profile: { weight: 0, height: 175 } });

    expect(screen.getByPlaceholderText('75')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('180')).toHaveDisplayValue('175');
  });

  it('changes nothing for an account without a profile document', async () => {
    await open({ email: 'belgesiz@tarvo.test', profile: null });

    expect(await screen.findByText('BELGESIZ')).toBeOnTheScreen();
    expect(screen.getByText('🪙 0 Zemo Coin')).toBeOnTheScreen();
  });
});

describe('the crowns', () => {
  it('counts the turfs the account is king of, also none, lists them by name, and follows a crown won meanwhile', async () => {
    const { uid } = await open();
    // totalKm may be a text or a number, and neither is reformatted: '5.20' keeps its zero and
    // 342.5 gains none.
    const held = (name: string, kingId: string, totalKm: number | string) => ({
      name,
      king: 'Ece',
      kingId,
      totalKm,
    });
    // Another king's turf of the same name counts nothing.
    env.server.seed('turfs/other', held('Kültürpark', 'someone-else', '9.00'));

    // A count of 0 has a badge too, but not until the count is known, hence the wait.
    await screen.findByRole('button', { name: '👑 0 Bölge' });
    await press('👑 0 Bölge');
    expect(fakeAlerts.last).toMatchObject({
      title: 'Bölgelerin',
      message: 'Henüz bir bölgen yok.',
      buttons: [{ text: 'Tamam' }],
    });
    fakeAlerts.press('Tamam');

    // Seeded with the later name first, so the order in the message cannot come from the order of
    // seeding. With the turf of someone else still stored, the count must be 2 and not 3.
    env.server.seed('turfs/b', held('Kültürpark', uid, 342.5));
    env.server.seed('turfs/a', held('Alsancak Kordon', uid, '5.20'));
    refocus();

    await screen.findByRole('button', { name: '👑 2 Bölge' });
    await press('👑 2 Bölge');
    expect(fakeAlerts.last).toMatchObject({
      title: 'Bölgelerin',
      message: 'Alsancak Kordon — 5.20 KM\nKültürpark — 342.5 KM',
    });
  });
});

describe('the title', () => {
  it('falls back to the local part in Latin capitals, follows the nick as typed, and goes back to the stored nick when the store opens', async () => {
    // No nick is stored, so the title is the part before the @ in capitals. Turkish rules would
    // give İLK.ADİM instead.
    await open({ email: 'ilk.adim@tarvo.test' });
    expect(screen.getByText('ILK.ADIM')).toBeOnTheScreen();

    await typeInto('Örn: Phantom_99', 'Gece');
    expect(screen.getByText('Gece')).toBeOnTheScreen();

    // Opening the store loads the profile. The nick was typed before that load began and never
    // saved, so the stored empty one takes its place.
    await press('Mağaza');
    await waitFor(() => expect(screen.getByText('ILK.ADIM')).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Örn: Phantom_99')).toHaveDisplayValue('');
  });
});

describe('the profile loads', () => {
  it('refresh the balance and the stored figures at every focus, and keep what the player typed', async () => {
    const { path, email } = await open({
      profile: { displayName: 'Eski', height: '170', weight: '60', zemoCoins: 100 },
    });
    fireEvent.changeText(screen.getByPlaceholderText('Örn: Phantom_99'), 'Yeni');
    // A run saved on Home: +65 coins; another phone changed the height.
    env.server.seed(
      path,
      aProfile(email, { displayName: 'Eski', height: '171', weight: '60', zemoCoins: 165 }),
    );

    // A load at focus treats typed text differently from one started by a sheet: the unsaved nick
    // stays although it was typed before the load began, while the untouched height follows the
    // server from 170 to 171.
    refocus();

    expect(await screen.findByText('🪙 165 Zemo Coin')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('180')).toHaveDisplayValue('171');
    expect(screen.getByPlaceholderText('Örn: Phantom_99')).toHaveDisplayValue('Yeni');
    expect(screen.getByText('Yeni')).toBeOnTheScreen();
  });

  /** The profile of `path` stored anew with `zemoCoins`, which tells when a load has landed. */
  const storeCoins = (path: string, email: string, zemoCoins: number) =>
    env.server.seed(
      path,
      aProfile(email, { displayName: 'Eski', height: '170', weight: '60', zemoCoins }),
    );

  it('answering after the player typed change none of the typed fields, and "Kaydet" saves them', async () => {
    const { path, email } = await open({
      profile: { displayName: 'Eski', height: '170', weight: '60' },
    });
    storeCoins(path, email, 150);
    const held = holdAnswers(path);
    // Each opening and closing of a sheet loads the profile; these answer late.
    await press('Mağaza');
    await press('Kapat');
    // Both loads must be under way before the typing starts. Text typed earlier would count as
    // older than the load and give way to the stored text.
    await waitFor(() => expect(held.held()).toBe(2));
    fireEvent.changeText(screen.getByPlaceholderText('Örn: Phantom_99'), 'Yeni');
    fireEvent.changeText(screen.getByPlaceholderText('180'), '181');
    fireEvent.changeText(screen.getByPlaceholderText('75'), '77');
    held.release();
    expect(await screen.findByText('🪙 150 Zemo Coin')).toBeOnTheScreen();

    expect(screen.getByPlaceholderText('Örn: Phantom_99')).toHaveDisplayValue('Yeni');
    expect(screen.getByPlaceholderText('180')).toHaveDisplayValue('181');
    expect(screen.getByPlaceholderText('75')).toHaveDisplayValue('77');
    await press('Kaydet');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Başarılı!'));
    // The save must send what the fields show, not the 'Eski', 170 and 60 that the late answers
    // brought.
    expect(env.server.readDocument(path)).toMatchObject({
      displayName: 'Yeni',
      height: '181',
      weight: '77',
    });
  });

  it('put the stored text into the fields not typed in since the load started', async () => {
    const { path, email } = await open({
      profile: { displayName: 'Eski', height: '170', weight: '60' },
    });
    fireEvent.changeText(screen.getByPlaceholderText('180'), '190');
    storeCoins(path, email, 150);
    const held = holdAnswers(path);
    await press('Mağaza');
    // A held answer proves that the load has started, so the weight typed next counts as typed
    // after it.
    await waitFor(() => expect(held.held()).toBe(1));
    fireEvent.changeText(screen.getByPlaceholderText('75'), '80');
    held.release();
    // With the store open the balance may be on screen more than once, so any number of matches
    // above none will do.
    expect(await screen.findAllByText('🪙 150 Zemo Coin')).not.toHaveLength(0);

    // Typed before the opening: the stored height is back; typed after it: kept.
    expect(screen.getByPlaceholderText('180')).toHaveDisplayValue('170');
    expect(screen.getByPlaceholderText('75')).toHaveDisplayValue('80');
  });
});

describe('handleSaveProfile', () => {
  it.each([
    ['height without weight', '180', ''],
    ['weight without height', '', '75'],
  ])('refuses %s and writes nothing', async (_case, height, weight) => {
    const { path } = await open();
    // An empty text is not typed at all: the field keeps the empty value it loaded with.
    if (height) await typeInto('180', height);
    if (weight) await typeInto('75', weight);

    await press('Kaydet');

    expect(fakeAlerts.last).toMatchObject({
      title: 'Eksik Bilgi',
      message: 'Boy ve kilo bilgilerini giriniz.',
    });
    // The measure that was filled in is not stored on its own either.
    expect(env.server.readDocument(path)).toMatchObject({ height: '', weight: '' });
  });

  it('stores the texts exactly as typed, an empty nick included', async () => {
    const { path, email } = await open({ profile: { displayName: 'Eski' } });
    fireEvent.changeText(screen.getByPlaceholderText('Örn: Phantom_99'), '');
    // The leading space and the decimal comma must reach the server as they are: nothing on the
    // way trims or parses them.
    await typeInto('180', ' 180');
    await typeInto('75', '72,5');

    // fireEvent is used without waiting, to look at the button while the save still runs: it is
    // disabled and its text is gone, yet it is still found by its accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    expect(screen.queryByText('Kaydet')).not.toBeOnTheScreen();

    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'Başarılı!',
        message: 'Bilgileriniz güncellendi.',
      }),
    );
    expect(env.server.readDocument(path)).toMatchObject({
      height: ' 180',
      weight: '72,5',
      displayName: '',
    });
    // Once the empty nick is saved, the title falls back to the address.
    expect(screen.getByText(email.split('@')[0].toUpperCase())).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('takes a nick of at most 60 code points and saves it whole', async () => {
    const { path } = await open();
    // 59 letters and a crown are 60 code points but 61 UTF-16 units, because the crown takes two.
    // A cap by `length` would cut the crown in half. With the three marks behind it the text has
    // 63 code points, and those last three are dropped.
    const sixty = 'Ş'.repeat(59) + '👑';
    fireEvent.changeText(screen.getByPlaceholderText('Örn: Phantom_99'), `${sixty}!!!`);
    expect(screen.getByPlaceholderText('Örn: Phantom_99')).toHaveDisplayValue(sixty);
    await typeInto('180', '180');
    await typeInto('75', '75');

    await press('Kaydet');

    await waitFor(() => expect(fakeAlerts.last?.title).toBe('Başarılı!'));
    expect(env.server.readDocument(path)).toMatchObject({ displayName: sixty });
  });

  it("moves the nick's lookup entry to the saved nick, leaving one another account holds", async () => {
    const { uid, path } = await open({ profile: { displayName: 'Eski' } });
    // The lookup entry has the nick as its document id and names the account that holds it.
    expect(env.server.readDocument('nicks/Eski')).toEqual({ uid, nick: 'Eski' });
    seedProfile(env, 'other', aProfile('diger@tarvo.test', { displayName: 'Alınmış' }));
    const save = async (nick: string) => {
      fireEvent.changeText(screen.getByPlaceholderText('Örn: Phantom_99'), nick);
      // Height and weight are filled in because a save without them is refused.
      await typeInto('180', '180');
      await typeInto('75', '75');
      // Without the reset the wait below could be met by the 'Başarılı!' of the save before.
      fakeAlerts.reset();
      await press('Kaydet');
      await waitFor(() => expect(fakeAlerts.last?.title).toBe('Başarılı!'));
    };

    // A nick no other test of the file saves: an entry stays with the account that took it.
    await save(' Yepyeni ');
    // The entry is made under the nick without its outer spaces. The success alert says nothing
    // about the entry, so it is waited for separately.
    await waitFor(() =>
      expect(env.server.readDocument('nicks/Yepyeni')).toEqual({ uid, nick: 'Yepyeni' }),
    );
    expect(env.server.readDocument('nicks/Eski')).toBeNull();

    await save('Alınmış');
    // The account gives up its old entry even though the new nick is already held. Its profile
    // still takes the nick, so two profiles can bear the same one while the lookup entry stays
    // with the first holder.
    await waitFor(() => expect(env.server.readDocument('nicks/Yepyeni')).toBeNull());
    expect(env.server.readDocument(path)).toMatchObject({ displayName: 'Alınmış' });
    expect(env.server.readDocument('nicks/Alınmış')).toEqual({ uid: 'other', nick: 'Alınmış' });
  });

  it('shows nothing when the write fails', async () => {
    const debugLog = silenceDebugLog();
    const { path } = await open();
    await typeInto('180', '180');
    await typeInto('75', '75');
    // Refuses a single write, and only at this path.
    env.server.faults.refuseNextWrite(path);

    await press('Kaydet');

    // No alert tells of the failure, so the log marks the moment when it has been handled. Looking
    // for alerts any earlier would prove nothing.
    await waitFor(() => expect(debugLog).toHaveBeenCalled());
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });
});

describe('pickImage', () => {
  it('shows the picked picture at once and stores it as a JPEG data text', async () => {
    const { path } = await open();
    // The picker hands over bare base64; the page puts the data prefix in front before showing and
    // storing it.
    fakePhotoPicker.result = 'UElDVFVSRQ==';

    await press('Profil fotoğrafı');

    expect(await screen.findByTestId('avatar-picture')).toHaveProp('source', {
      uri: 'data:image/jpeg;base64,UElDVFVSRQ==',
    });
    // The screen runs ahead of the write, so the picture being visible does not mean that it is
    // stored.
    await waitFor(() =>
      expect(env.server.readDocument(path)?.avatar).toBe('data:image/jpeg;base64,UElDVFVSRQ=='),
    );
  });

  it('keeps a picture whose write failed on screen until the next load', async () => {
    const debugLog = silenceDebugLog();
    const { path } = await open();
    env.server.faults.refuseNextWrite(path);

    await press('Profil fotoğrafı');

    await waitFor(() => expect(debugLog).toHaveBeenCalled());
    expect(screen.getByTestId('avatar-picture')).toBeOnTheScreen();
    expect(env.server.readDocument(path)?.avatar).toBeNull();
    // Opening the squad sheet loads the profile, and the stored null then takes the picture off
    // the screen.
    await press('Squad');
    await waitFor(() => expect(screen.queryByTestId('avatar-picture')).not.toBeOnTheScreen());
  });

  // Each row carries a function, so the picker is set up inside its own test and not while the
  // table is being read.
  it.each([
    ['cancelled or refused', () => (fakePhotoPicker.result = null)],
    ['failing', () => fakePhotoPicker.fail()],
  ])('changes nothing and shows nothing when the picker is %s', async (_case, arrange) => {
    silenceDebugLog();
    const { path } = await open();
    arrange();

    await press('Profil fotoğrafı');

    // Cancelling and failing look alike to the player: no picture, no alert and no write.
    expect(screen.queryByTestId('avatar-picture')).not.toBeOnTheScreen();
    expect(fakeAlerts.shown).toEqual([]);
    expect(env.server.readDocument(path)?.avatar).toBeNull();
  });
});

describe("the administrator's door", () => {
  // An address is verified once for good: each test names an administrator of its own.
  let admin = '';
  let admins = 0;
  // The counter gives each test a new address. The setting holds it in capitals with spaces around
  // it, so every test of this group also depends on case and outer spaces being ignored.
  beforeEach(() => {
    admin = `yonetici${++admins}@tarvo.test`;
    jest.replaceProperty(settings, 'adminEmail', `  ${admin.toUpperCase()} `);
  });

  it('is shown to the verified administrator, whose address differs in case and spaces, and opens the turf editor', async () => {
    // The account begins with a capital while the setting is all capitals, so a plain comparison
    // would not match them.
    await open({ email: admin.replace('yonetici', 'Yonetici'), isVerified: true });

    await press('HARİTA EDİTÖRÜ (ADMİN)');

    expect(await screen.findByText('Bölge Editörü')).toBeOnTheScreen();
    expect(screen.queryByText('Doğrulama e-postası gönder')).not.toBeOnTheScreen();
  });

  it("is replaced by the verification mail while the administrator's address is unproven", async () => {
    // Opened without isVerified, so the address matches but is not yet proven.
    await open({ email: admin });
    expect(screen.queryByText('HARİTA EDİTÖRÜ (ADMİN)')).not.toBeOnTheScreen();

    await press('Doğrulama e-postası gönder');

    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'E-posta Gönderildi',
        message: 'Gelen kutunu kontrol et.',
      }),
    );
    // The mail goes to the account's own address, not to the spelling kept in the settings.
    expect(env.server.outbox().at(-1)).toMatchObject({
      to: admin,
      subject: 'Tarvo e-posta doğrulama',
    });
  });

  it('opens when the page comes into focus after the link was opened elsewhere', async () => {
    const { backend } = await open({ email: admin });
    await press('Doğrulama e-postası gönder');
    await waitFor(() => expect(fakeAlerts.last?.title).toBe('E-posta Gönderildi'));
    // The link is followed outside the app and the page is not told, so it takes the next focus to
    // bring the door.
    await pressVerifyButton(env.server.outbox().at(-1)!.link);

    refocus();

    await screen.findByRole('button', { name: 'HARİTA EDİTÖRÜ (ADMİN)' });
    await press('HARİTA EDİTÖRÜ (ADMİN)');
    expect(await screen.findByText('Bölge Editörü')).toBeOnTheScreen();
    // The token the backend judges says so too, without signing in again.
    expect((await backend.auth.currentUser!.getIdTokenResult()).claims.email_verified).toBe(true);
  });

  it('says so when the mail cannot be sent', async () => {
    silenceDebugLog();
    await open({ email: admin });
    // The server sends an address at most five mails an hour.
    for (let mail = 1; mail <= 6; mail += 1) {
      await press('Doğrulama e-postası gönder');
      // Counting the alerts ties each round to its own answer; looking at the last one could be
      // satisfied by the round before.
      await waitFor(() => expect(fakeAlerts.shown).toHaveLength(mail));
      fakeAlerts.press('OK');
    }

    expect(fakeAlerts.shown.at(-1)).toMatchObject({
      title: 'Hata',
      message: 'Doğrulama e-postası gönderilemedi.',
    });
  });

  it('is not shown to anyone else, nor the verification mail', async () => {
    // This address begins like the administrator's and is verified, so nothing but a comparison of
    // the whole address keeps the door away.
    await open({ email: 'yonetici.yardimcisi@tarvo.test', isVerified: true });

    expect(screen.queryByText('HARİTA EDİTÖRÜ (ADMİN)')).not.toBeOnTheScreen();
    expect(screen.queryByText('Doğrulama e-postası gönder')).not.toBeOnTheScreen();
  });
});

describe('the side menu', () => {
  it('opens from the menu button with its controls, and closes by its icon or a tap outside them', async () => {
    await open();

    await press('Menü');
    for (const text of [
      'TARVO GLOBAL',
      'Destek & Şikayet',
      'Bize e-posta gönderin',
      'KVKK & Kullanım Koşulları',
      'Yasal sözleşmeler ve haklarınız',
      'Güvenli Çıkış Yap',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await press('Kapat');
    expect(screen.queryByText('Destek & Şikayet')).not.toBeOnTheScreen();

    await press('Menü');
    // The heading is not one of the menu's controls, so a tap on it counts as a tap outside them.
    await press(screen.getByText('TARVO GLOBAL'));
    expect(screen.queryByText('Destek & Şikayet')).not.toBeOnTheScreen();
  });

  // The subject is percent-encoded as UTF-8: İ becomes %C4%B0, Ş becomes %C5%9E, and a space is
  // %20 rather than a plus sign.
  it.each([
    [
      'Destek & Şikayet',
      `mailto:${settings.supportEmail}?subject=Tarvo%20%C4%B0stek%20ve%20%C5%9Eikayet`,
    ],
    ['KVKK & Kullanım Koşulları', settings.termsUrl],
  ])('"%s" opens %s and leaves the menu open', async (item, url) => {
    await open();
    await press('Menü');

    await press(item);

    expect(fakeLinks.opened).toEqual([url]);
    expect(screen.getByText('Güvenli Çıkış Yap')).toBeOnTheScreen();
  });

  it.each([
    ['Destek & Şikayet', 'Mail uygulaması açılamadı.'],
    ['KVKK & Kullanım Koşulları', 'Web tarayıcısı açılamadı.'],
  ])('"%s" says so when nothing can open the address', async (item, message) => {
    await open();
    // Set before the tap, since the attempt to open the address follows from it.
    fakeLinks.fail();
    await press('Menü');

    await press(item);

    // A link that cannot be opened is told in an alert, unlike a failed save of the profile, which
    // shows nothing.
    await waitFor(() => expect(fakeAlerts.last).toMatchObject({ title: 'Hata', message }));
  });
});

describe('handleSignOut', () => {
  it.each([
    ['the sign-out button', ['Çıkış Yap']],
    ['the side menu, closing it', ['Menü', 'Güvenli Çıkış Yap']],
  ])('through %s shows the sign-in page at once', async (_case, labels) => {
    const { backend } = await open();

    // Pressed in turn, so the way with one step and the way with two share this test.
    for (const label of labels) await press(label);

    expect(await screen.findByText('E-Posta Adresinizle Güvenle Giriş Yapın')).toBeOnTheScreen();
    expect(backend.auth.currentUser).toBeNull();
    // The menu must not stay open over the sign-in page.
    expect(screen.queryByText('Güvenli Çıkış Yap')).not.toBeOnTheScreen();
  });

  it('leaves the page to the next account, whose profile loads', async () => {
    const other = newEmail();
    // The second account is made through a separate client, so the page's own session is left
    // alone.
    const { uid } = await createAccount(env.backends.start().auth, other, TEST_PASSWORD);
    env.server.seed(`users/${uid}`, aProfile(other, { displayName: 'İkinci', zemoCoins: 7 }));
    const { backend } = await open();
    await press('Çıkış Yap');
    await screen.findByText('TARVO GLOBAL');

    // Signs in on the backend the page already uses, without opening the page again, so the page
    // itself has to follow the change.
    await act(() => signIn(backend.auth, other, TEST_PASSWORD));

    expect(await screen.findByText('İkinci')).toBeOnTheScreen();
    expect(screen.getByText('🪙 7 Zemo Coin')).toBeOnTheScreen();
  });
});

describe('an account change while a load of the profile is in flight', () => {
  it('shows the next account none of the profile that answers late', async () => {
    const other = newEmail();
    const { uid } = await createAccount(env.backends.start().auth, other, TEST_PASSWORD);
    env.server.seed(`users/${uid}`, aProfile(other, { displayName: 'İkinci', zemoCoins: 7 }));
    const first = await open({ profile: { displayName: 'Birinci', zemoCoins: 150 } });
    const held = holdAnswers(first.path);
    // Opening the store loads the profile again.
    await press('Mağaza');
    // The first account's load must be under way before the account changes, or there would be no
    // late answer to ignore.
    await waitFor(() => expect(held.held()).toBe(1));

    // There is no sign-out in between: the account changes directly while the load is waiting.
    await act(() => signIn(first.backend.auth, other, TEST_PASSWORD));
    expect((await screen.findAllByText('🪙 7 Zemo Coin')).length).toBeGreaterThan(0);
    held.release();
    await waitFor(() => expect(held.answered()).toBe(1));
    // The late answer has been given by now; the extra 200 ms leave the page time to draw it if it
    // were going to. Checking at once could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    expect(screen.queryAllByText('🪙 150 Zemo Coin').length).toBe(0);
    expect(screen.queryAllByText('Birinci').length).toBe(0);
    expect(screen.getByPlaceholderText('Örn: Phantom_99')).toHaveDisplayValue('İkinci');
  });
});

describe('the squad quick action', () => {
  it('opens the squad sheet, and its opening and closing each load the profile', async () => {
    const { path, email } = await open();
    // Stores the profile anew with the given balance. 150 and 180 differ, so each load can be told
    // from the other on screen.
    const earn = (zemoCoins: number) => env.server.seed(path, aProfile(email, { zemoCoins }));

    earn(150);
    await press('Squad');
    expect(screen.getByText('SQUAD YÖNETİMİ')).toBeOnTheScreen();
    expect(await screen.findByText('🪙 150 Zemo Coin')).toBeOnTheScreen();

    earn(180);
    await press('Kapat');
    expect(screen.queryByText('SQUAD YÖNETİMİ')).not.toBeOnTheScreen();
    expect(await screen.findByText('🪙 180 Zemo Coin')).toBeOnTheScreen();
  });
});

describe('the badge wall', () => {
  it('shows fifteen locked badges in order, each with five grey stars', async () => {
    await open();

    expect(screen.getByText('Yıldızları yükseltmek için koşmaya devam et.')).toBeOnTheScreen();
    const names = [
      'Gece Kuşu',
      'Erkenci Kuş',
      'Bot Avcısı',
      'Ateşli Streak',
      'Maratoncu',
      'Kâşif',
      'Fatih',
      'Yağmur Çamur',
      'Asfalt Ağlatan',
      'Hafta Sonu',
      'Zengin',
      'Sosyal Kelebek',
      'Bayrak Taşıyıcı',
      'İstikrarlı',
      'Efsane',
    ];
    const shown = screen.getAllByTestId(/^badge-/);
    expect(shown).toHaveLength(names.length);
    // Names are compared by position, so a badge in the wrong place fails as surely as a missing
    // one.
    shown.forEach((badge, index) => expect(within(badge).getByText(names[index])).toBeTruthy());
    for (const badge of shown) {
      expect(badge).toHaveStyle({ opacity: 0.3 });
      expect(within(badge).getByTestId('lock')).toHaveStyle({
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
      });
      const stars = within(badge).getAllByTestId('star');
      expect(stars).toHaveLength(5);
      // Grey is the colour of a star not yet reached.
      for (const star of stars) expect(star).toHaveStyle({ color: '#dfe6e9' });
    }
  });

  // The colour of a star that has been reached.
  const gold = '#f1c40f';
  const starsOf = (name: string) =>
    within(screen.getByRole('button', { name })).getAllByTestId('star');
  // The first count is over once its record is stored with `sweep` at null; a missing record means
  // it has not got that far.
  const isCounted = (uid: string) => {
    const kept = fakeDeviceStorage.items.get(`badges:${uid}`);
    return kept !== undefined && (JSON.parse(kept) as { sweep: unknown }).sweep === null;
  };
  // Runs on through all the tests, so no two seeded runs share a document id.
  let runs = 0;
  /** A run of the account's, started at `startedAt` (Istanbul time in the tests). */
  const seedRun = (uid: string, startedAt: string, fields: Record<string, unknown> = {}) =>
    env.server.seed(`runs/badge-run-${++runs}`, {
      userId: uid,
      distance: '3.00',
      duration: 1200,
      mode: 'Koşu',
      defeatedBot: 'Yok',
      startedAt: new Date(startedAt),
      createdAt: new Date(Date.parse(startedAt) + 1_200_000),
      ...fields,
    });

  it("draws each badge at the level of the account's runs and state, telling nothing of the first count", async () => {
    await open({
      profile: { zemoCoins: 2500 },
      // Handed to `open`, which supplies the uid, so these runs belong to the first count.
      seed: (uid) => {
        // Five nights in a row at 23:15, Monday to Friday, followed by one Saturday morning with a
        // bot beaten.
        for (const day of [2, 3, 4, 5, 6]) seedRun(uid, `2026-03-0${day}T23:15:00+03:00`);
        seedRun(uid, '2026-03-07T09:00:00+03:00', { defeatedBot: 'Sokak Koşucusu' });
      },
    });

    // A second gold star means level 2, so by then the count has arrived on screen.
    await waitFor(() => expect(starsOf('Gece Kuşu')[1]).toHaveStyle({ color: gold }));
    // flatten merges a style array into one object, from which the colour can be read.
    const goldStars = (name: string) =>
      starsOf(name).filter((star) => StyleSheet.flatten(star.props.style).color === gold).length;
    // Five night runs give 2 stars, one beaten bot 1, six days on end 2, one Saturday 1, and 2500
    // coins 3. The run at 09:00 is not early enough for Erkenci Kuş, which stays at 0.
    expect(
      ['Gece Kuşu', 'Bot Avcısı', 'Ateşli Streak', 'Hafta Sonu', 'Zengin', 'Erkenci Kuş'].map(
        goldStars,
      ),
    ).toEqual([2, 1, 2, 1, 3, 0]);
    expect(screen.getByTestId('badge-b1')).not.toHaveStyle({ opacity: 0.3 });
    expect(within(screen.getByTestId('badge-b1')).queryByTestId('lock')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('badge-b2')).getByTestId('lock')).toBeOnTheScreen();
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  it('tells what a badge rewards and what its next level needs', async () => {
    // 600 coins are enough for level 1 but short of the 1000 that level 2 needs.
    await open({ profile: { zemoCoins: 600 } });
    await waitFor(() => expect(starsOf('Zengin')[0]).toHaveStyle({ color: gold }));

    await press('Zengin');
    expect(fakeAlerts.last).toMatchObject({
      title: 'Zengin',
      message: 'Cüzdanda yüksek Coin\nSeviye 1/5 · sıradaki seviye: 1000 Zemo Coin',
      buttons: [{ text: 'Tamam' }],
    });
    // A badge that cannot be earned yet shows a closing line of its own in place of the level and
    // the next goal.
    await press('Yağmur Çamur');
    expect(fakeAlerts.last).toMatchObject({
      title: 'Yağmur Çamur',
      message: 'Kötü havada koşma\nYakında açılacak.',
    });
  });

  it('tells a level newly reached once, at the focus that first sees it', async () => {
    const { uid } = await open();
    // The run must come after the first count. Seeded any sooner it could be taken into that
    // count, which announces nothing.
    await waitFor(() => expect(isCounted(uid)).toBe(true));
    seedRun(uid, '2026-03-04T23:15:00+03:00');

    refocus();

    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: '🏅 Yeni rozet seviyesi!',
        message: 'Gece Kuşu: 1. seviye',
        buttons: [{ text: 'Tamam' }],
      }),
    );
    expect(starsOf('Gece Kuşu')[0]).toHaveStyle({ color: gold });
    fakeAlerts.press('Tamam');
    // Read before the focus, so that growth beyond it is due to the count which that focus starts.
    const writes = fakeDeviceStorage.writes;
    refocus();
    // The count of that focus is kept: nothing new was found, and nothing more is told.
    await waitFor(() => expect(fakeDeviceStorage.writes).toBeGreaterThan(writes + 1));
    // An answered alert stays in the list, so 1 means that the second focus added none.
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  it('raises Bayrak Taşıyıcı by the relay legs the account ran to their end', async () => {
    const { uid } = await open();
    // A leg counts once its km reach targetKm: 1.00 of 1.00 does and 0.40 does not, so this
    // account has one finished leg.
    const leg = (km: string) => ({ uid, targetKm: '1.00', km });
    for (const [id, legs] of [
      ['r1', [leg('1.00')]],
      ['r2', [leg('0.40')]],
    ] as const) {
      // Both lobbies are still running, so the badge must go by the leg itself and not wait for
      // the relay to end.
      const lobby = { members: [uid], status: 'running', legs, leg: 0, createdAt: new Date() };
      env.server.seed(`relays/${id}`, lobby);
    }
    // The next focus reads the lobbies again.
    refocus();

    await waitFor(() => expect(screen.getByTestId('badge-b13')).not.toHaveStyle({ opacity: 0.3 }));
    const stars = starsOf('Bayrak Taşıyıcı');
    expect(stars[0]).toHaveStyle({ color: gold });
    expect(stars[1]).toHaveStyle({ color: '#dfe6e9' });
  });
});
