import { exportWebBuild } from './exportWebBuild';
import { serveStatic } from './serveStatic';
import type { StaticServer } from './serveStatic';
import { backendPortOfWorker, backendUrlAt, webBuildDir } from './settings';

declare global {
  // Handed from the global setup to the global teardown, which share one process.
  var __tarvoAppServers: StaticServer[] | undefined;
}

/**
 * Runs once per Jest run, before any journey file: one build, and a static server for each
 * worker that hands out the build with that worker's backend address in it.
 */
export default async function globalSetup({ maxWorkers }: { maxWorkers: number }) {
  const started = Date.now();
  await exportWebBuild(webBuildDir);
  const workers = Array.from({ length: maxWorkers }, (_, index) => index + 1);
  const servers = await Promise.all(
    workers.map((worker) => serveStatic(webBuildDir, backendUrlAt(backendPortOfWorker(worker)))),
  );
  globalThis.__tarvoAppServers = servers;
  // Test files run in worker processes started after this, which inherit the variable.
  process.env.TARVO_E2E_APP_URLS = servers.map((server) => server.url).join(' ');
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`\nweb build exported in ${seconds} s, served for ${maxWorkers} workers`);
}
