const SUPPORT_SUBJECT = 'Tarvo İstek ve Şikayet';

/** The support mail with its subject filled in, percent-encoded as a URI component. */
export function supportMailUrl(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(SUPPORT_SUBJECT)}`;
}
