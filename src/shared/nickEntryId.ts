/**
 * The id of a nick's entry in the nick lookup's index: the trimmed nick with "%" written "%25"
 * and "/" written "%2F", so that every nick but a few names a document, in an encoding the
 * hosted rules can check with `replace`. The few ("", ".", "..", "__x__") name none; such an
 * account is found by its e-mail only.
 */
export function nickEntryId(trimmedNick: string): string {
  return trimmedNick.replace(/%/g, '%25').replace(/\//g, '%2F');
}
