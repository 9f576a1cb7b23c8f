/*
 * Checks how the squad sheet and the Social tab answer the same typed text, down to the exact
 * alert and whether a member gets written. `run` imitates what the screens do: test for empty
 * input, call the flow's add function, then turn the outcome into its alert. The backend is
 * replaced by in-memory ports over a small fixed directory, with a switch that makes lookups or
 * the write fail. Every run gets a fresh `written` list, so the two flows in one table row can't
 * affect each other.
 */
import type { Account } from '@/backend/account';
import type { UserProfile } from '@/backend/records';

import { aUserProfile } from '@testing/app/profiles';

import type { AddFriendPorts } from './addFriend';
import {
  addFromSheet,
  addFromSocial,
  isSheetInputEmpty,
  isSocialInputEmpty,
  outcomeText,
  sheetInvitationText,
  sheetTexts,
  socialTexts,
} from './addFriend';

const me: Account = { uid: 'me', email: 'ben@tarvo.test', emailVerified: false };
/**
 * `ayse` has no nick on purpose: her success alert on the Social tab has to fall back to the local
 * part of her e-mail.
 */
const directory = [
  aUserProfile('me', { email: 'ben@tarvo.test', displayName: 'Ben' }),
  aUserProfile('ali', { email: 'ali@tarvo.test', displayName: 'Hızlı Ali' }),
  aUserProfile('ayse', { email: 'ayse@tarvo.test' }),
  aUserProfile('veli', { email: 'veli@tarvo.test', displayName: 'Veli' }),
];

/**
 * `account` left out means the default signed-in account, while an explicit null means signed out.
 * `refuse` names the one kind of call that rejects.
 */
type World = { account?: Account | null; refuse?: 'lookups' | 'write' };

/** The backend as the add flows see it, recording the squad writes it accepts. */
function portsFor({ refuse }: World, written: string[]): AddFriendPorts {
  const refused = () => Promise.reject(new Error('permission-denied'));
  // `Array.find` gives undefined for no match, but the ports promise null, hence the `?? null`.
  // The rejection is created on each call, so no rejected promise lies around unhandled in rows
  // that never look anyone up.
  const find = (matches: (user: UserProfile) => boolean) =>
    refuse === 'lookups' ? refused() : Promise.resolve(directory.find(matches) ?? null);
  return {
    findUserByEmail: (text) => find((user) => user.email === text.trim().toLowerCase()),
    findUserByDisplayName: (text) => find((user) => user.displayName === text.trim()),
    // The uid is recorded only when the write is accepted, so a refused write leaves `written`
    // empty and the row can expect false.
    addSquadMember: (uid) =>
      refuse === 'write' ? refused() : (written.push(uid), Promise.resolve()),
  };
}

/** The alert each flow ends in; `veli` is already a member, the account's own row is listed. */
async function run(flow: 'sheet' | 'social', input: string, world: World) {
  const written: string[] = [];
  // Compared with undefined and not by `??`, because `??` would turn the signed-out null back into
  // `me`.
  const account = world.account === undefined ? me : world.account;
  const ports = portsFor(world, written);
  if (flow === 'sheet') {
    if (isSheetInputEmpty(input)) return { text: sheetTexts.empty, written };
    // The sheet flow needs an account, so the assertion holds only while signed-out rows carry a
    // null sheet alert and skip this call.
    const outcome = await addFromSheet(input, account!, [{ id: 'veli' }], ports);
    return { text: outcomeText('sheet', outcome), written };
  }
  if (isSocialInputEmpty(input)) return { text: socialTexts.empty, written };
  // The account's own row is in the list, as on the real leaderboard. Finding oneself would
  // therefore also count as a duplicate, and the own e-mail rows prove that the self check comes
  // first.
  const shown = account ? [{ id: account.uid }, { id: 'veli' }] : [{ id: 'veli' }];
  const outcome = await addFromSocial(input, account, shown, ports);
  return { text: outcomeText('social', outcome), written };
}

const sheetNotFound = 'Koşucu Bulunamadı 🕵️';
const socialNotFound = 'Bulunamadı 🕵️';

// Each row: what happens, the typed text, the backend, then the squad sheet's alert and the
// Social tab's alert (title / message), and whether the member was written into the squad.
describe('the two add flows', () => {
  // Take the own nick row, "Ben". The sheet treats it as an e-mail, finds nobody and offers an
  // invitation; the Social tab misses by e-mail, then finds `me` by nick and reports the self
  // alert. With three spaces the sheet goes on to a lookup, while the Social tab stops at its
  // empty check.
  it.each<[string, string, World, string | null, string, boolean]>([
    [
      'empty input',
      '',
      {},
      'Hata / Lütfen bir e-posta adresi girin.',
      'Hata / Lütfen bir e-posta adresi veya kullanıcı adı (Nick) girin.',
      false,
    ],
    [
      'spaces only',
      '   ',
      {},
      `${sheetNotFound} / Bu e-posta adresine sahip bir Tarvo kullanıcısı yok. Onu uygulamaya davet etmek ister misin?`,
      'Hata / Lütfen bir e-posta adresi veya kullanıcı adı (Nick) girin.',
      false,
    ],
    [
      'own e-mail in another case',
      ' BEN@Tarvo.Test ',
      {},
      "Hata / Kendini Squad'a ekleyemezsin!",
      "Hata / Kendinizi Squad'a ekleyemezsiniz! 😎",
      false,
    ],
    [
      'own nick',
      'Ben',
      {},
      `${sheetNotFound} / Bu e-posta adresine sahip bir Tarvo kullanıcısı yok. Onu uygulamaya davet etmek ister misin?`,
      "Hata / Kendinizi Squad'a ekleyemezsiniz! 😎",
      false,
    ],
    [
      'nobody with that text',
      'kimse@tarvo.test',
      {},
      `${sheetNotFound} / Bu e-posta adresine sahip bir Tarvo kullanıcısı yok. Onu uygulamaya davet etmek ister misin?`,
      `${socialNotFound} / Bu e-posta adresi veya kullanıcı adıyla kayıtlı bir TARVO koşucusu yok. Arkadaşını davet et!`,
      false,
    ],
    [
      'a nick in another case',
      'hızlı ali',
      {},
      `${sheetNotFound} / Bu e-posta adresine sahip bir Tarvo kullanıcısı yok. Onu uygulamaya davet etmek ister misin?`,
      `${socialNotFound} / Bu e-posta adresi veya kullanıcı adıyla kayıtlı bir TARVO koşucusu yok. Arkadaşını davet et!`,
      false,
    ],
    [
      'already a member',
      'Veli@tarvo.test',
      {},
      "Zaten Ekli / Bu koşucu zaten Squad'ında yer alıyor.",
      "Zaten Ekli / Bu koşucu zaten Squad'ında yer alıyor.",
      false,
    ],
    [
      'an e-mail, with a nick',
      ' ALI@tarvo.test',
      {},
      "Başarılı! 🏃♂️ / Koşucu Squad'ına eklendi!",
      "Başarılı! 🎉 / Hızlı Ali Squad'ına eklendi! Rakiplerin çoğalıyor.",
      true,
    ],
    [
      'an e-mail, without a nick',
      'ayse@tarvo.test',
      {},
      "Başarılı! 🏃♂️ / Koşucu Squad'ına eklendi!",
      "Başarılı! 🎉 / ayse Squad'ına eklendi! Rakiplerin çoğalıyor.",
      true,
    ],
    [
      'lookups refused',
      'ali@tarvo.test',
      { refuse: 'lookups' },
      'Hata / Bağlantı sorunu oluştu.',
      'Hata / Arkadaş eklenirken bir sorun oluştu.',
      false,
    ],
    [
      'the squad write refused (no users document)',
      'ali@tarvo.test',
      { refuse: 'write' },
      'Hata / Bağlantı sorunu oluştu.',
      'Hata / Arkadaş eklenirken bir sorun oluştu.',
      false,
    ],
    [
      'signed out: the backend refuses lookups',
      'ali@tarvo.test',
      { account: null, refuse: 'lookups' },
      null,
      'Hata / Arkadaş eklenirken bir sorun oluştu.',
      false,
    ],
  ])('%s: "%s"', async (_situation, input, world, sheetAlert, socialAlert, writes) => {
    // A null sheet alert means the row has no sheet case.
    if (sheetAlert !== null) {
      const sheet = await run('sheet', input, world);
      expect(`${sheet.text.title} / ${sheet.text.message}`).toBe(sheetAlert);
      expect(sheet.written.length > 0).toBe(writes);
    }
    const social = await run('social', input, world);
    expect(`${social.text.title} / ${social.text.message}`).toBe(socialAlert);
    expect(social.written.length > 0).toBe(writes);
  });

  // Both lookups would succeed here with different accounts, so the result shows which one wins.
  // The shown list is empty and neither id is `me`, which keeps the duplicate and self checks out
  // of the way.
  it('on the Social tab takes the e-mail owner over an account with that text as its nick', async () => {
    const owner = aUserProfile('owner', { email: 'x@tarvo.test' });
    const nick = aUserProfile('nick', { displayName: 'x@tarvo.test' });
    const written: string[] = [];
    const outcome = await addFromSocial('x@tarvo.test', me, [], {
      findUserByEmail: async (text) => (text === owner.email ? owner : null),
      findUserByDisplayName: async () => nick,
      addSquadMember: async (uid) => void written.push(uid),
    });
    expect(outcome.kind).toBe('added');
    expect(written).toEqual(['owner']);
  });
});

// Without an e-mail the text falls back to "beni" inside the quotes, so it never shows "null".
describe('sheetInvitationText', () => {
  it.each([
    [
      'ben@tarvo.test',
      'Hadi benimle TARVO GLOBAL\'de koş! Uygulamayı indir ve "ben@tarvo.test" adresini Squad\'ına ekle! 🏃♂️💨',
    ],
    [
      null,
      'Hadi benimle TARVO GLOBAL\'de koş! Uygulamayı indir ve "beni" adresini Squad\'ına ekle! 🏃♂️💨',
    ],
  ])('for the e-mail %s', (email, text) => {
    expect(sheetInvitationText(email)).toBe(text);
  });
});
