/**
 * A number shown as stored: the shortest decimal that reads back as the same value, without
 * trailing zeros, "250" for whole numbers. `String` already gives that digit string but switches
 * to exponent form from 1e21 and below 1e-6; those are written out in plain decimal.
 */
export function formatShortest(n: number): string {
  const text = String(n);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) {
    return text;
  }
  const sign = n < 0 ? '-' : '';
  const [whole, fraction = ''] = text.slice(sign.length, exponentAt).split('.');
  const digits = whole + fraction;
  // Where the decimal point falls within `digits`; `whole` is always one digit in exponent form.
  const pointAt = whole.length + Number(text.slice(exponentAt + 1));
  if (pointAt <= 0) {
    return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  }
  // Exponent form is only used from 1e21 up, beyond the 17 significant digits of a double.
  return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
}
