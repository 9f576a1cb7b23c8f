import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import type { Auth } from 'firebase/auth';
import { reload, sendEmailVerification } from 'firebase/auth';

import { readSettings } from '@/config/readSettings';

import type { App } from '../../server/app';
import { createApp, MEMORY } from '../../server/app';
import type { OutboxMail } from '../../server/auth';
import type { Limits } from '../../server/limits';
import type { ApiError } from '../../server/firestore/errors';
import { permissionDenied } from '../../server/firestore/errors';
import { checkPathSegments, documentPath } from '../../server/firestore/names';
import { fromFields, toFields } from '../../server/firestore/plainValues';
import type { CommitFaults } from '../../server/firestore/routes';
import type { Fields } from '../../server/firestore/values';
import type { Policy } from '../../server/policy';
import { createPolicy } from '../../server/policy';
import { fieldsOf } from '../../server/storage';

import { hostedRules } from '@testing/rules/hostedRules';
import type { Disagreement } from '@testing/rules/policyComparison';
import { compareWithRules } from '@testing/rules/policyComparison';

export type TestBackendOptions = {
  /** A fixed port (the browser journeys use one); default: a free one. */
  port?: number;
  /** Default: the `adminEmail` setting of this environment. */
  adminEmail?: string;
  /** Milliseconds since the epoch; move it to let tokens expire. */
  now?: () => number;
  /** A data folder to keep the database in; default: memory. */
  dataDir?: string;
  /** Default: the deployed server's, but for sign-ups (see `TEST_LIMITS`). */
  limits?: Partial<Limits>;
  /**
   * Every decision of the server's policy is taken by firestore.rules too (the administrator's
   * address filled in as deployed); `takeDisagreements` says where the two differed.
   */
  compareWithRules?: boolean;
  /** Decides in place of the access policy: for what does not depend on it (quotas, rates). */
  policy?: Policy;
};

/** A policy that takes every request of a signed-in account. */
export const allowingEverySignedIn: Policy = {
  mayGet: (caller) => caller !== null,
  mayList: (caller) => caller !== null,
  mayWrite: (caller) => caller !== null,
};

/**
 * Every test phone signs up from this machine's loopback address, which the deployed server
 * would let make 20 accounts an hour; the other bounds stay the deployed server's.
 */
const TEST_LIMITS: Partial<Limits> = { signUpsPerHour: 1_000_000 };

export type TestBackend = {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Writes a document past the access policy, e.g. `seed('runs/r1', { userId, createdAt:
   * yesterday })`; a plain object of JavaScript values (dates become timestamps, whole numbers
   * integers). `createTime` sets the document's own create and update time.
   */
  seed(path: string, data: Record<string, unknown>, options?: { createTime?: Date }): void;
  /** The stored fields as plain data (timestamps as dates), or null when there is none. */
  readDocument(path: string): Record<string, unknown> | null;
  faults: {
    /**
     * The next commit writing a document whose path starts with `pathPrefix` is answered with an
     * error and changes nothing. Default: 403, which `runTransaction` does not retry.
     */
    refuseNextWrite(pathPrefix: string, error?: ApiError): void;
    /** The next such commit is applied, but its connection is cut instead of answered. */
    dropNextAnswer(pathPrefix: string): void;
    /** From now on the database cannot grow, as on a full disk; pages it has are reused. */
    fillDisk(): void;
  };
  /** Password-reset and verification mails, newest last. */
  outbox(): OutboxMail[];
  /** With `compareWithRules`: the decisions the rules took otherwise since the last call. */
  takeDisagreements(): Disagreement[];
  /**
   * Verifies the signed-in account's address as its owner would: asks for the mail, presses
   * the button of its link's page, then reloads the account and fetches a token that says so.
   */
  verifyEmail(auth: Auth): Promise<void>;
};

/** What the button of a verification link's page posts, as its owner's press sends it. */
export function pressVerifyButton(link: string): Promise<Response> {
  const oobCode = new URL(link).searchParams.get('oobCode') ?? '';
  return fetch(link, { method: 'POST', body: new URLSearchParams({ oobCode }) });
}

/** A port nobody listens on right now (someone may take it before you do). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function listen(app: App, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    app.server.once('error', reject);
    app.server.listen(port, '127.0.0.1', () => {
      app.server.off('error', reject);
      resolve();
    });
  });
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.length % 2 !== 0) throw new Error(`Not a document path: ${path}`);
  checkPathSegments(segments);
  return segments;
}

function storedFields(app: App, path: string): Fields | null {
  const { parent, id } = documentPath(segmentsOf(path));
  const stored = app.storage.read(parent, id);
  return stored && fieldsOf(stored);
}

/** The real server, in this process, with in-memory storage, on 127.0.0.1. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const pending: { pathPrefix: string; fault: ApiError | 'drop' }[] = [];
  const faults: CommitFaults = {
    beforeCommit(paths) {
      const index = pending.findIndex(({ pathPrefix }) =>
        paths.some((path) => path.startsWith(pathPrefix)),
      );
      return index < 0 ? undefined : pending.splice(index, 1)[0].fault;
    },
  };
  const now = options.now ?? Date.now;
  const adminEmail = options.adminEmail ?? readSettings(process.env).adminEmail;
  const start = async (port: number) => {
    const url = `http://127.0.0.1:${port}`;
    const comparison = options.compareWithRules
      ? compareWithRules(
          createPolicy(adminEmail),
          hostedRules(adminEmail),
          (path) => storedFields(app, path),
          now,
        )
      : undefined;
    const app: App = createApp({
      dataDir: options.dataDir ?? MEMORY,
      settings: { adminEmail, smtpUrl: '', publicUrl: url },
      now,
      faults,
      limits: { ...TEST_LIMITS, ...options.limits },
      policy: comparison?.policy ?? options.policy,
    });
    try {
      await listen(app, port);
      return { app, url, port, comparison };
    } catch (error) {
      await app.close();
      throw error;
    }
  };
  // A free port found by probing can be taken by someone else before we listen: try again.
  let started: Awaited<ReturnType<typeof start>> | undefined;
  for (let attempt = 1; !started; attempt += 1) {
    try {
      started = await start(options.port ?? (await freePort()));
    } catch (error) {
      if (options.port !== undefined || attempt === 5) throw error;
    }
  }
  const { app, url, port, comparison } = started;

  return {
    url,
    port,
    close: () => {
      app.server.closeAllConnections();
      return app.close();
    },
    seed(path, data, { createTime } = {}) {
      const { parent, id } = documentPath(segmentsOf(path));
      const time = (createTime?.getTime() ?? now()) * 1000;
      app.storage.write({ parent, id, fields: toFields(data), createTime: time, updateTime: time });
    },
    readDocument(path) {
      const fields = storedFields(app, path);
      return fields && fromFields(fields);
    },
    faults: {
      refuseNextWrite(pathPrefix, error = permissionDenied()) {
        pending.push({ pathPrefix, fault: error });
      },
      dropNextAnswer(pathPrefix) {
        pending.push({ pathPrefix, fault: 'drop' });
      },
      fillDisk() {
        const pages = app.storage.db.pragma('page_count', { simple: true }) as number;
        app.storage.db.pragma(`max_page_count = ${pages}`);
      },
    },
    outbox: () => app.auth.outbox(),
    takeDisagreements: () => comparison?.takeDisagreements() ?? [],
    async verifyEmail(auth) {
      const user = auth.currentUser;
      if (!user) throw new Error('verifyEmail needs a signed-in account');
      await sendEmailVerification(user);
      const page = await pressVerifyButton(app.auth.outbox().at(-1)!.link);
      if (!page.ok) throw new Error(`the verification link answered ${page.status}`);
      await reload(user);
      await user.getIdToken(true);
    },
  };
}
