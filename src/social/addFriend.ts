import type { Account } from '@/backend/account';
import { nickOrLocalPart } from '@/backend/account';
import type { UserProfile } from '@/backend/records';
import type { AlertText } from '@/platform/alerts/types';
import { normalizeEmail } from '@/shared/emailAddress';

/** The backend calls an add flow makes, bound to the acting account. */
export type AddFriendPorts = {
  findUserByEmail(text: string): Promise<UserProfile | null>;
  findUserByDisplayName(text: string): Promise<UserProfile | null>;
  addSquadMember(memberUid: string): Promise<void>;
};

/** How an add attempt ended; each flow words it in its own alert. */
export type AddOutcome =
  | { kind: 'self' }
  | { kind: 'notFound' }
  | { kind: 'duplicate' }
  | { kind: 'added'; member: UserProfile }
  | { kind: 'failed'; error: unknown };

type Listed = readonly { id: string }[];

/** The squad sheet takes only an e-mail; white space alone is not empty there. */
export function isSheetInputEmpty(input: string): boolean {
  return input === '';
}

export function isSocialInputEmpty(input: string): boolean {
  return input.trim() === '';
}

/** The squad sheet's add: refuses the account's own e-mail before any lookup. */
export async function addFromSheet(
  input: string,
  account: Account,
  members: Listed,
  ports: AddFriendPorts,
): Promise<AddOutcome> {
  const key = normalizeEmail(input);
  if (account.email && key === normalizeEmail(account.email)) return { kind: 'self' };
  try {
    const found = await ports.findUserByEmail(key);
    if (!found) return { kind: 'notFound' };
    if (members.some((member) => member.id === found.id)) return { kind: 'duplicate' };
    await ports.addSquadMember(found.id);
    return { kind: 'added', member: found };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * The Social tab's add, by e-mail or else by nick. The own account is recognised only after
 * the lookup; `shown` is the leaderboard on screen, which also holds the account itself.
 */
export async function addFromSocial(
  input: string,
  account: Account | null,
  shown: Listed,
  ports: AddFriendPorts,
): Promise<AddOutcome> {
  const text = input.trim();
  try {
    const found = (await ports.findUserByEmail(text)) ?? (await ports.findUserByDisplayName(text));
    if (!found) return { kind: 'notFound' };
    if (found.id === account?.uid) return { kind: 'self' };
    if (shown.some((entry) => entry.id === found.id)) return { kind: 'duplicate' };
    await ports.addSquadMember(found.id);
    return { kind: 'added', member: found };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

const duplicate: AlertText = {
  title: 'Zaten Ekli',
  message: "Bu koşucu zaten Squad'ında yer alıyor.",
};

export const sheetTexts = {
  empty: { title: 'Hata', message: 'Lütfen bir e-posta adresi girin.' },
  self: { title: 'Hata', message: "Kendini Squad'a ekleyemezsin!" },
  notFound: {
    title: 'Koşucu Bulunamadı 🕵️',
    message:
      'Bu e-posta adresine sahip bir Tarvo kullanıcısı yok. Onu uygulamaya davet etmek ister misin?',
  },
  duplicate,
  added: { title: 'Başarılı! 🏃♂️', message: "Koşucu Squad'ına eklendi!" },
  failed: { title: 'Hata', message: 'Bağlantı sorunu oluştu.' },
  shareFailed: { title: 'Hata', message: 'Paylaşım açılamadı.' },
} satisfies Record<string, AlertText>;

export const socialTexts = {
  empty: { title: 'Hata', message: 'Lütfen bir e-posta adresi veya kullanıcı adı (Nick) girin.' },
  self: { title: 'Hata', message: "Kendinizi Squad'a ekleyemezsiniz! 😎" },
  notFound: {
    title: 'Bulunamadı 🕵️',
    message:
      'Bu e-posta adresi veya kullanıcı adıyla kayıtlı bir TARVO koşucusu yok. Arkadaşını davet et!',
  },
  duplicate,
  failed: { title: 'Hata', message: 'Arkadaş eklenirken bir sorun oluştu.' },
} satisfies Record<string, AlertText>;

export function socialAddedText(member: UserProfile): AlertText {
  const name = nickOrLocalPart(member.displayName, member.email);
  return { title: 'Başarılı! 🎉', message: `${name} Squad'ına eklendi! Rakiplerin çoğalıyor.` };
}

/** The alert an ended attempt shows in its flow. */
export function outcomeText(flow: 'sheet' | 'social', outcome: AddOutcome): AlertText {
  if (flow === 'sheet') return sheetTexts[outcome.kind];
  return outcome.kind === 'added' ? socialAddedText(outcome.member) : socialTexts[outcome.kind];
}

/** The sheet's offer when nobody has the typed e-mail: the account's own e-mail to look up. */
export function sheetInvitationText(email: string | null): string {
  return `Hadi benimle TARVO GLOBAL'de koş! Uygulamayı indir ve "${email || 'beni'}" adresini Squad'ına ekle! 🏃♂️💨`;
}
