/**
 * Closes the servers global setup stored, or none if unset.
 */
export default async function globalTeardown(): Promise<void> {
  await Promise.all((globalThis.__tarvoAppServers ?? []).map((server) => server.close()));
}
