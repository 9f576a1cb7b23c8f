import { exportWebBuild } from './exportWebBuild';
import { serveStatic } from './serveStatic';
import type { StaticServer } from './serveStatic';
import { webBuildDir } from './settings';

declare global {
  // Handed from the global setup to the global teardown, which share one process.
  var __tarvoAppServer: StaticServer | undefined;
}

/** Runs once per Jest run, before any journey file: one build and one server for them all. */
export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  await exportWebBuild(webBuildDir);
  const server = await serveStatic(webBuildDir);
  globalThis.__tarvoAppServer = server;
  // Test files run in worker processes started after this, which inherit the variable.
  process.env.TARVO_E2E_APP_URL = server.url;
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\nweb build exported in ${seconds} s, served at ${server.url}`);
}
