/*
 * Checks the squad half of the social screen: the ranking and look of the leaderboard rows, adding
 * a friend by the search box, and the invitation text. Other runners are seeded as `users/`
 * documents before the screen opens, because the leaderboard is gathered while it loads.
 * `openSocialTab` returns only once rows are shown, so a test can read them at once. Results are
 * then taken from the rows, the fake alerts and share sheet, or the stored squad.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createAccount } from '@/backend/account';
import { settings } from '@/config/settings';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeShare } from '@/platform/share/fake';

import { press } from '@testing/app/press';
import { aProfile, seedProfile } from '@testing/app/profiles';
import { renderScreen, setUpTestServer } from '@testing/app/renderScreen';
import { TEST_PASSWORD } from '@testing/app/testBackends';

import { SocialScreen } from './SocialScreen';

const env = setUpTestServer();
let accounts = 0;

/** The Sosyal tab signed in on a new account; `profile: null` leaves it without a document. */
async function openSocialTab({ profile = {} }: { profile?: Record<string, unknown> | null } = {}) {
  const backend = env.backends.start();
  const email = `sosyal${++accounts}@tarvo.test`;
  const { uid } = await createAccount(backend.auth, email, TEST_PASSWORD);
  const path = `users/${uid}`;
  // Must come before the render, or the first load would find no profile. With null nothing is
  // written and the account exists in the sign-in alone.
  if (profile) seedProfile(env, uid, aProfile(email, profile));
  renderScreen({ social: SocialScreen }, { url: '/social', backend });
  // The lookahead skips `leaderboard-loading`, the spinner's test id. Without it the wait would
  // end while the list is still loading.
  await screen.findAllByTestId(/^leaderboard-(?!loading)/);
  return { backend, uid, email, path };
}

/**
 * A function rather than a constant, so each call reads the rows as they are now, from first place
 * to last.
 */
const rows = () => screen.getAllByTestId(/^leaderboard-(?!loading)/);
// Each row's texts, without the icon glyphs.
const rowTexts = () =>
  rows().map((row) =>
    within(row)
      .getAllByText(/^[^\u{F0000}-\u{FFFFD}]+$/u)
      .map((text) => [text.props.children].flat().join(''))
      .join(' '),
  );

/**
 * Types the text exactly as given, surrounding spaces included, so trimming is left to the code
 * under test.
 */
async function search(text: string) {
  await userEvent.setup().type(screen.getByPlaceholderText('E-posta veya Nick yaz...'), text);
  await press('Arkadaş ekle');
}

describe('the leaderboard', () => {
  it('ranks by distance, keeps ties in gathering order and frames the own row', async () => {
    env.server.seed(
      'users/tie',
      aProfile('tie@tarvo.test', { displayName: 'Eşit', totalDistance: 10 }),
    );
    env.server.seed('users/far', aProfile('uzak@tarvo.test', { totalDistance: 50 }));
    // Neither nick nor e-mail, so the row has to fall back to Anonim.
    env.server.seed('users/anon', { totalDistance: 9.96 });
    // The squad order is deliberately not the ranking, and `gone` has no document: five candidates
    // with the account, four rows.
    const { uid } = await openSocialTab({
      profile: { displayName: 'Ben', totalDistance: 10, squad: ['tie', 'gone', 'anon', 'far'] },
    });

    expect(screen.getByText('SOSYAL AĞ')).toBeOnTheScreen();
    expect(screen.getByText('SQUAD LİDERLİK TABLOSU')).toBeOnTheScreen();
    // The account and `tie` both have 10 km; the account comes first because it is gathered before
    // its squad. `anon` also reads 10.0, but its 9.96 is rounded only for display and ranks below
    // both. `far` has no nick and shows the e-mail's local part.
    expect(rowTexts()).toEqual([
      '#1 uzak Street Runner 50.0 KM',
      '#2 Ben (SEN) Çaylak 10.0 KM',
      '#3 Eşit Çaylak 10.0 KM',
      '#4 Anonim Çaylak 10.0 KM',
    ]);
    expect(screen.getByTestId(`leaderboard-${uid}`)).toHaveStyle({ borderColor: '#0984e3' });
    expect(screen.getByTestId('leaderboard-far')).not.toHaveStyle({ borderColor: '#0984e3' });
    // First place is set apart by a gold, larger number.
    expect(within(rows()[0]).getByText('#1')).toHaveStyle({ color: '#f1c40f', fontSize: 18 });
  });

  it('draws the frame each member and the account wear as a ring around the avatar', async () => {
    env.server.seed('users/ringed', aProfile('ringed@tarvo.test', { frames: ['f3'], frame: 'f3' }));
    // Owns a frame without wearing it, so no ring may appear: only `frame` counts for the drawing,
    // not `frames`.
    env.server.seed('users/bare', aProfile('bare@tarvo.test', { frames: ['f3'] }));
    // Owns two frames and wears the second, which shows that the ring follows the worn one and not
    // the first owned.
    const { uid } = await openSocialTab({
      profile: { frames: ['f1', 'f5'], frame: 'f5', squad: ['ringed', 'bare'] },
    });

    // A query that gives null when there is no ring, so the same helper serves the check for its
    // absence.
    const ring = (id: string) =>
      within(screen.getByTestId(`leaderboard-${id}`)).queryByTestId('frame-ring');
    expect(ring(uid)).toHaveStyle({ borderColor: '#d63031' });
    expect(ring('ringed')).toHaveStyle({ borderColor: '#f1c40f' });
    // This frame has two colours, the second drawn as an inner ring.
    expect(within(ring('ringed')!).getByTestId('frame-ring-inner')).toHaveStyle({
      borderColor: '#0984e3',
    });
    expect(ring('bare')).not.toBeOnTheScreen();
  });

  it('gives an account without a document its single default row', async () => {
    const { email } = await openSocialTab({ profile: null });
    // With no document the name comes from the sign-in's e-mail, and the distance and rank start
    // at their lowest.
    expect(rowTexts()).toEqual([`#1 ${email.split('@')[0]} (SEN) Çaylak 0.0 KM`]);
  });

  it('keeps the rows after a sign-out, the own one no longer framed nor marked', async () => {
    const { backend, uid, email } = await openSocialTab();
    const name = email.split('@')[0];
    expect(rowTexts()).toEqual([`#1 ${name} (SEN) Çaylak 0.0 KM`]);

    // The rows were loaded before this and are not gathered again. Only the comparison with the
    // signed-in uid changes, which removes the mark and the frame but not the row.
    await backend.auth.signOut();

    await waitFor(() => expect(rowTexts()).toEqual([`#1 ${name} Çaylak 0.0 KM`]));
    expect(screen.getByTestId(`leaderboard-${uid}`)).not.toHaveStyle({ borderColor: '#0984e3' });
  });
});

describe("the Social tab's handleAddFriend", () => {
  it('adds by nick, clears the search text and reloads the leaderboard', async () => {
    seedProfile(
      env,
      'nick',
      aProfile('nick@tarvo.test', { displayName: 'Gece Kuşu', totalDistance: 7 }),
    );
    const { path } = await openSocialTab();

    // The spaces around the nick must not prevent the match, while the one inside it belongs to
    // the name.
    await search(' Gece Kuşu ');

    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    // The second row appears only after the reload, so it is waited for separately from the alert.
    await waitFor(() => expect(rows().length).toBe(2));
    expect(fakeAlerts.last).toMatchObject({
      title: 'Başarılı! 🎉',
      message: "Gece Kuşu Squad'ına eklendi! Rakiplerin çoğalıyor.",
    });
    expect(screen.getByPlaceholderText('E-posta veya Nick yaz...')).toHaveDisplayValue('');
    expect(env.server.readDocument(path)?.squad).toEqual(['nick']);
  });

  it('finds the own nick and refuses it', async () => {
    // The account's own document matches the nick, so the refusal must come from comparing the
    // runner found with the account, not from a failed search.
    await openSocialTab({ profile: { displayName: 'Kendim' } });
    await search('Kendim');
    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'Hata',
        message: "Kendinizi Squad'a ekleyemezsiniz! 😎",
      }),
    );
  });

  it('ends in the failure message after a sign-out: the backend refuses the lookup', async () => {
    // The runner exists, so the failure cannot be taken for an unknown e-mail.
    env.server.seed('users/nick2', aProfile('nick2@tarvo.test'));
    const { backend, path } = await openSocialTab();
    await backend.auth.signOut();
    // Keeps debug output of the refused lookup out of the test log until the spy is restored.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});

    await search('nick2@tarvo.test');

    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({
        title: 'Hata',
        message: 'Arkadaş eklenirken bir sorun oluştu.',
      }),
    );
    // Read directly from the server, which works without a sign-in: the squad has stayed empty.
    expect(env.server.readDocument(path)?.squad).toEqual([]);
    debug.mockRestore();
  });
});

describe('handleInviteToApp', () => {
  // The expected name is a function because the e-mail is made up only when the test opens the
  // tab.
  it.each([
    ['the nick', { displayName: 'Kartal' }, () => 'Kartal'],
    ['the e-mail local part', {}, (email: string) => email.split('@')[0]],
  ])('names %s', async (_name, profile, expected) => {
    const { email } = await openSocialTab({ profile });
    await press('Uygulamaya Arkadaş Davet Et');
    await waitFor(() => expect(fakeShare.sharedTexts).toHaveLength(1));
    expect(fakeShare.sharedTexts[0]).toContain(`👤 ${expected(email)}\n\n`);
    // Without the multiline flag `$` means the end of the whole text, so the download address has
    // to be its last line.
    expect(fakeShare.sharedTexts[0]).toMatch(new RegExp(`\n${settings.apkDownloadUrl}$`));
  });
});
