/**
 * A number as stored two-decimal text: "5.20", "0.00". `toFixed` rounds the exact binary value
 * with ties to the larger magnitude, so 0.125 reads "0.13" but 1.005 (just below in binary)
 * reads "1.00". Negatives mirror positives (-2.375 reads "-2.38"), and a negative that rounds
 * to zero loses its sign instead of reading "-0.00".
 */
export function formatTwoDecimals(n: number): string {
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}
