/*
 * Starts the backend from the command line and keeps it running until a signal arrives. Arguments
 * are checked first, then the app is built from environment settings, and only then does it
 * listen, on the loopback address alone. The exit code tells the cases apart: 2 for bad arguments,
 * 1 for a failed start or a server error, 0 after an orderly stop.
 */
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import type { App } from './app';
import { createApp } from './app';

import { readSettings } from '@/config/readSettings';

const USAGE = 'usage: npm run backend -- --port <port> --data <dir | :memory:>';

/**
 * The `never` return type lets the compiler treat `values` as assigned after the catch block
 * below.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function readArguments(): { port: number; dataDir: string } {
  let values: { port?: string; data?: string };
  try {
    ({ values } = parseArgs({ options: { port: { type: 'string' }, data: { type: 'string' } } }));
  } catch (error) {
    fail((error as Error).message);
  }
  // A missing --port becomes NaN and is refused on the next line.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port needs a port number.');
  if (!values.data) fail('--data needs a folder, or :memory:.');
  return { port, dataDir: values.data };
}

/** A start that cannot succeed ends with one line for the operator, not a stack. */
function startApp(dataDir: string, port: number): App {
  const env = process.env;
  try {
    return createApp({
      dataDir,
      settings: {
        adminEmail: readSettings(env).adminEmail,
        smtpUrl: env.TARVO_SMTP_URL?.trim() ?? '',
        publicUrl: env.TARVO_PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`,
        // Typed here: Expo's global types can make every process.env entry `any`.
        trustedProxies: (env.TARVO_TRUSTED_PROXY ?? '')
          .split(',')
          .map((address: string) => address.trim())
          .filter((address: string) => address !== ''),
      },
    });
  } catch (error) {
    console.error(`backend: ${(error as Error).message}`);
    process.exit(1);
  }
}

const { port, dataDir } = readArguments();
const app = startApp(dataDir, port);
// This is only a warning; the start goes on.
if (app.readOnlyReason !== null) console.error(`backend: ${app.readOnlyReason}`);

app.server.on('error', (error) => {
  console.error(`backend: ${error.message}`);
  process.exit(1);
});
app.server.listen(port, '127.0.0.1', () => {
  // Port 0 lets the system choose, so the bound port is read back.
  const { port: actual } = app.server.address() as AddressInfo;
  console.log(`listening on http://127.0.0.1:${actual}`);
});

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  // A second signal of the same kind meets no handler and ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
