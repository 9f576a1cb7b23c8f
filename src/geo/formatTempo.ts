/** A pace as the bot tiles show it: minutes per km with one decimal, "5.5 Tempo". */
export function formatTempo(secondsPerKm: number): string {
  return `${(secondsPerKm / 60).toFixed(1)} Tempo`;
}
