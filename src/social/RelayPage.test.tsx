/*
 * Runs the relay page inside the whole social screen against a test server, checking both what the
 * cards show and what the `relays/` documents hold afterwards. A test signs in first, because
 * lobby documents name their creator and members by uid. Tests that seed lobbies do so after the
 * page is open, so they switch to SQUAD and back before looking for a card. Presses then go
 * through the real page, and the outcome is read from the screen, the last alert or the stored
 * document.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAccount } from '@/backend/account';
import { fakeAlerts } from '@/platform/alerts/fake';

import { press } from '@testing/app/press';
import { aProfile } from '@testing/app/profiles';
import { renderScreen, setUpTestServer } from '@testing/app/renderScreen';
import { TEST_PASSWORD } from '@testing/app/testBackends';

import { SocialScreen } from './SocialScreen';

const env = setUpTestServer();
let accounts = 0;
const HOUR = 60 * 60 * 1000;

/** The relay page, signed in on a new account with the nick `nick` and this squad. */
async function openRelayPage(nick: string, squad: string[] = []) {
  const backend = env.backends.start();
  const email = `bayrak${++accounts}@tarvo.test`;
  const { uid } = await createAccount(backend.auth, email, TEST_PASSWORD);
  // The profile goes in under the uid just returned and before the render, so that the screen
  // already finds the nick and the squad on its first read.
  env.server.seed(`users/${uid}`, aProfile(email, { displayName: nick, squad }));
  // The index route shows nothing but one text, which is enough for a test to tell that a press
  // has navigated there.
  renderScreen(
    { social: SocialScreen, index: () => <Text>KOŞU EKRANI</Text> },
    { url: '/social', backend },
  );
  // The social screen starts on the squad page, so the relay page has to be chosen first.
  await press('BAYRAK YARIŞI');
  return { uid };
}

/**
 * The uid doubles as the e-mail's local part.
 */
function seedRunner(uid: string, nick: string) {
  env.server.seed(`users/${uid}`, aProfile(`${uid}@tarvo.test`, { displayName: nick }));
}

/**
 * The defaults are spread first, so `fields` can replace each of them. `createdBy` and `members`
 * have no default and must come from the caller; without a name the lobby is called by its id.
 */
function seedLobby(id: string, fields: Record<string, unknown>) {
  env.server.seed(`relays/${id}`, {
    name: id,
    targetKm: '10.00',
    maxPlayers: 3,
    createdAt: new Date(),
    status: 'open',
    ...fields,
  });
}

const card = (id: string) => within(screen.getByTestId(`relay-${id}`));
/**
 * The pattern allows no second hyphen, so `relay-mine` counts as a card while
 * `relay-mine-progress`, the bar inside it, does not. Lobby ids seeded here must therefore contain
 * no hyphen.
 */
const cardIds = () =>
  screen.getAllByTestId(/^relay-[^-]+$/).map((element) => element.props.testID as string);

describe('the relay page', () => {
  it('lists own lobbies and the squad’s open ones, newest first, each with its button', async () => {
    seedRunner('friend', 'Arkadaş');
    seedRunner('stranger', 'Yabancı');
    // One instant is shared by the seeds, so their ages differ by exact hours.
    const now = Date.now();
    const startedAt = new Date(now - 2 * HOUR);
    // The account always runs the first leg and `friend` the second; `kms` gives their distances
    // in that order.
    const legsFor = (me: string, kms: string[]) =>
      [me, 'friend'].map((runner, at) => ({ uid: runner, targetKm: '5.00', km: kms[at] }));
    // A larger number means an older lobby, so 1 to 4 is the expected order from top to bottom.
    const meta = (at: number) => ({ createdAt: new Date(now - at * HOUR) });
    const { uid } = await openRelayPage('Ben', ['friend']);
    seedLobby('squadopen', { ...meta(1), createdBy: 'friend', members: ['friend'] });
    // Open and as old as the one before, but its creator is outside the squad. That difference
    // alone must keep it off the list.
    seedLobby('strangeropen', { ...meta(1), createdBy: 'stranger', members: ['stranger'] });
    // The lobby runs and leg 0 belongs to the account, which is what makes its button read BAYRAK
    // SENDE and lead to the run screen.
    seedLobby('mine', {
      ...meta(2),
      name: 'Kordon Koşusu',
      createdBy: 'friend',
      members: [uid, 'friend'],
      status: 'running',
      targetKm: '10.00',
      startedAt,
      legSince: startedAt,
      legs: legsFor(uid, ['3.25', '0.00']),
      leg: 0,
      currentKm: '3.25',
    });
    // The finish lies 1 h plus 2 × 60 + 3 = 123 s after the start, which the card must show as
    // 1:02:03.
    seedLobby('done', {
      ...meta(3),
      createdBy: uid,
      members: [uid, 'friend'],
      status: 'finished',
      startedAt,
      finishedAt: new Date(startedAt.getTime() + HOUR + (2 * 60 + 3) * 1000),
      legs: legsFor(uid, ['5.00', '5.00']),
      leg: 1,
      currentKm: '10.00',
    });
    // Created by the friend and closed, yet still expected in the list because the account is
    // among its members.
    seedLobby('shut', {
      ...meta(4),
      createdBy: 'friend',
      members: ['friend', uid],
      status: 'closed',
    });
    // A focus of the tab reads the list again.
    await press('SQUAD');
    // The screen mounts only the chosen page, so returning here builds the relay page anew with
    // the lobbies seeded meanwhile.
    await press('BAYRAK YARIŞI');

    await screen.findByText('Kordon Koşusu');
    expect(cardIds()).toEqual(['relay-squadopen', 'relay-mine', 'relay-done', 'relay-shut']);
    expect(card('squadopen').getByRole('button', { name: 'KATIL' })).toBeOnTheScreen();
    expect(card('squadopen').getByText('1/3 Koşucu')).toBeOnTheScreen();
    expect(card('mine').getByText('3.25 / 10 KM')).toBeOnTheScreen();
    // 3.25 of 10 km is 32.5 %, so the width keeps its fraction.
    expect(screen.getByTestId('relay-mine-progress')).toHaveStyle({ width: '32.5%' });
    expect(card('mine').getByRole('button', { name: 'BAYRAK SENDE' })).toBeOnTheScreen();
    expect(card('done').getByText('Süre: 1:02:03')).toBeOnTheScreen();
    expect(card('done').getByRole('button', { name: 'TAMAMLANDI' })).toBeDisabled();
    expect(card('shut').getByRole('button', { name: 'KAPANDI' })).toBeDisabled();

    await press(card('mine').getByRole('button', { name: 'BAYRAK SENDE' }));
    expect(await screen.findByText('KOŞU EKRANI')).toBeOnTheScreen();
  });

  it('opens a lobby from the sheet, refusing what is not one', async () => {
    const { uid } = await openRelayPage('Kurucu');
    await press('YENİ YARIŞ LOBİSİ KUR');
    expect(screen.getByText('YENİ LOBİ')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Lobi adı'), 'Sahil Bayrağı');
    // The comma serves as the decimal separator. 2.5 lies below the minimum of 3, so KUR must
    // answer with the range message.
    await user.type(screen.getByLabelText('Hedef mesafe (KM)'), '2,5');
    await user.type(screen.getByLabelText('Koşucu sayısı'), '4');
    await press('KUR');
    expect(fakeAlerts.last).toMatchObject({
      title: 'Geçersiz Mesafe',
      message: 'Hedef mesafe 3 ile 200 KM arasında olmalı.',
    });

    // Typing appends to what is there, so the refused value is cleared first. The name and the
    // runner count are not typed again: the sheet has to keep them after a refusal for the stored
    // document to match.
    await user.clear(screen.getByLabelText('Hedef mesafe (KM)'));
    await user.type(screen.getByLabelText('Hedef mesafe (KM)'), '10,5');
    await press('KUR');

    await screen.findByText('Sahil Bayrağı');
    expect(screen.queryByText('YENİ LOBİ')).not.toBeOnTheScreen();
    // The test does not choose the new lobby's id, so it is cut from the card's test id to find
    // the document.
    const [id] = cardIds();
    // `10,5` is stored as text with a point and two decimals, while the card trims it to 10.5.
    expect(env.server.readDocument(`relays/${id.slice('relay-'.length)}`)).toMatchObject({
      name: 'Sahil Bayrağı',
      targetKm: '10.50',
      maxPlayers: 4,
      createdBy: uid,
      members: [uid],
      status: 'open',
    });
    expect(screen.getByText('0 / 10.5 KM')).toBeOnTheScreen();
    expect(screen.getByText('1/4 Koşucu')).toBeOnTheScreen();
    // The creator is still the only member, so there is nobody to share the distance with and the
    // button waits.
    expect(screen.getByRole('button', { name: 'BEKLE' })).toBeDisabled();
  });

  it('joins a squad member’s lobby and lists its runners', async () => {
    seedRunner('creator', 'Kurucu');
    const { uid } = await openRelayPage('Katılan', ['creator']);
    seedLobby('kordon', { name: 'Kordon', createdBy: 'creator', members: ['creator'] });
    await press('SQUAD');
    await press('BAYRAK YARIŞI');

    await press(await screen.findByRole('button', { name: 'KATIL' }));
    // A runner who joined cannot start the lobby, so KATIL gives way to BEKLE rather than BAŞLAT.
    await waitFor(() => expect(screen.getByRole('button', { name: 'BEKLE' })).toBeOnTheScreen());
    // The newcomer goes after the creator; the details below number the runners in this same
    // order.
    expect(env.server.readDocument('relays/kordon')).toMatchObject({ members: ['creator', uid] });

    await press(screen.getByTestId('relay-kordon'));
    // Three places less two members leaves the one runner mentioned in the last line.
    expect(fakeAlerts.last).toMatchObject({
      title: 'Kordon',
      message: '1. Kurucu\n2. Katılan\nBaşlamak için 1 koşucu daha katılabilir.',
    });
    // Only the creator closes: a runner who joined sees no such button.
    expect(fakeAlerts.last!.buttons.map(({ text }) => text)).toEqual(['Tamam']);
    fakeAlerts.press('Tamam');
  });

  it('starts the creator’s lobby with a leg per member, and closes it on confirmation', async () => {
    seedRunner('second', 'İkinci');
    const { uid } = await openRelayPage('Kurucu');
    // Two members of at most three: the lobby can start without being full.
    seedLobby('sahil', { name: 'Sahil', createdBy: uid, members: [uid, 'second'] });
    await press('SQUAD');
    await press('BAYRAK YARIŞI');

    await press(await screen.findByRole('button', { name: 'BAŞLAT' }));
    await screen.findByRole('button', { name: 'BAYRAK SENDE' });
    // The 10.00 km are split evenly, 10 / 2 = 5.00 per member, with the legs in member order and
    // the first one running.
    expect(env.server.readDocument('relays/sahil')).toMatchObject({
      status: 'running',
      leg: 0,
      currentKm: '0.00',
      legs: [
        { uid, targetKm: '5.00', km: '0.00' },
        { uid: 'second', targetKm: '5.00', km: '0.00' },
      ],
    });

    await press(screen.getByTestId('relay-sahil'));
    // The flag marks the runner of the current leg, here leg 0.
    expect(fakeAlerts.last).toMatchObject({
      title: 'Sahil',
      message: '1. Kurucu — 0 / 5 KM 🏁\n2. İkinci — 0 / 5 KM',
    });
    // Closing takes two alerts: this button only brings up the question, and the lobby is closed
    // by the answer to that.
    fakeAlerts.press('Lobiyi Kapat');
    expect(fakeAlerts.last).toMatchObject({ title: 'Lobi kapatılsın mı?' });
    fakeAlerts.press('Kapat');

    await screen.findByRole('button', { name: 'KAPANDI' });
    expect(env.server.readDocument('relays/sahil')).toMatchObject({ status: 'closed' });
  });
});
