import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { doc, getDoc } from 'firebase/firestore/lite';

import { DOCUMENTS_ROOT } from './firestore/names';
import type { TestBackend } from './testing';
import { freePort, startTestBackend } from './testing';
import type { TestClient } from './testClient';
import { connectTestClient } from './testClient';
import type { ServerProcess } from './testProcess';
import { residentBytes, startProcess, stop } from './testProcess';

jest.setTimeout(60_000);

const MB = 1024 * 1024;
const QUERY_PATH = `/v1/${DOCUMENTS_ROOT}:runQuery`;

function runQuery(url: string, idToken: string, structuredQuery: object) {
  return fetch(`${url}${QUERY_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      structuredQuery: { from: [{ collectionId: 'turfs' }], ...structuredQuery },
    }),
  });
}

const fieldFilter = (field: string, op: string, value: object) => ({
  fieldFilter: { field: { fieldPath: field }, op, value },
});

describe('queries of many shapes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-shapes-'));
  let server: ServerProcess;
  let client: TestClient;
  let url: string;

  beforeAll(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    server = await startProcess(port, dataDir);
    client = connectTestClient(url);
    await client.signUp('sekil@tarvo.example');
  });

  afterAll(async () => {
    await client.close();
    await stop(server, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A query of its own SQL on the old server: values, list lengths and fields all vary. */
  function shapedQuery(i: number): object {
    const fields = 1 + (i % 20);
    const filters = Array.from({ length: fields }, (_, f) =>
      (i >> f) & 1
        ? fieldFilter(`f${f}`, 'GREATER_THAN', { integerValue: String(i) })
        : fieldFilter(`f${f}`, 'EQUAL', { integerValue: String(f) }),
    );
    const values = Array.from({ length: 1 + (i % 30) }, (_, v) => ({ integerValue: String(v) }));
    filters.push(fieldFilter('g', 'IN', { arrayValue: { values } }));
    return { where: { compositeFilter: { op: 'AND', filters } }, limit: 1 + i };
  }

  async function send(from: number, count: number) {
    const idToken = await client.auth.currentUser!.getIdToken();
    for (let i = from; i < from + count; i += 1) {
      const answer = await runQuery(url, idToken, shapedQuery(i));
      expect(answer.status).toBe(200);
    }
  }

  it('leave the memory of the server flat over 3,000 of them', async () => {
    await send(0, 500);
    const before = residentBytes(server);
    await send(500, 3000);
    expect(Math.abs(residentBytes(server) - before)).toBeLessThan(20 * MB);
  });
});

describe('a query of 20,000 branches', () => {
  let backend: TestBackend;
  let client: TestClient;
  let uid: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    client = connectTestClient(backend.url);
    uid = await client.signUp('dal@tarvo.example');
  });

  afterAll(async () => {
    await client.close();
    await backend.close();
  });

  it('is refused at once, and other requests meanwhile answer within 50 ms', async () => {
    const idToken = await client.auth.currentUser!.getIdToken();
    const branches = Array.from({ length: 20_000 }, (_, i) =>
      fieldFilter('king', 'EQUAL', { stringValue: `kral${i}` }),
    );
    const where = {
      compositeFilter: {
        op: 'AND',
        filters: [
          fieldFilter('userId', 'EQUAL', { stringValue: uid }),
          { compositeFilter: { op: 'OR', filters: branches } },
        ],
      },
    };
    await getDoc(doc(client.db, 'users', uid));
    const started = performance.now();
    const heavy = runQuery(backend.url, idToken, { where });
    const light = getDoc(doc(client.db, 'users', uid)).then(() => performance.now() - started);
    const answer = await heavy;
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({
      error: { status: 'INVALID_ARGUMENT', message: expect.stringContaining('at most') },
    });
    expect(await light).toBeLessThan(50);
  });
});
