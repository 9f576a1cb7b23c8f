/**
 * An e-mail as stored and looked up, by the app and by the local server alike: trimmed and
 * lower-cased. The auth service compares addresses without regard to case, so the stored form
 * must be the one every lookup makes. `toLowerCase` follows no locale ("I" becomes "i", never
 * the Turkish dotless "ı").
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
