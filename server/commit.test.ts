/*
 * Sends raw HTTP requests to the backend's commit endpoint and checks three things: the status,
 * the body and the document left in the store. Going below the SDK lets a test set preconditions
 * itself and see the answer as it is sent. One backend and one signed-in account serve all the
 * tests, and the profile is seeded afresh before each of them. The last group checks the test
 * backend's own helpers: injected refusals, the mail outbox and the fixed port.
 */
import { sendPasswordResetEmail } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

import { DOCUMENTS_ROOT } from './firestore/names';

let backend: TestBackend;
let client: TestClient;
let uid: string;

beforeAll(async () => {
  backend = await startTestBackend();
  client = connectTestClient(backend.url);
  uid = await client.signUp('yazar@tarvo.example');
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

// Seeding replaces the whole profile, so arrays left by one test do not reach the next. A weight
// still at 70 then proves that a commit wrote nothing.
beforeEach(() => backend.seed(`users/${uid}`, { weight: '70' }));

/**
 * A function, because uid has no value until beforeAll has run.
 */
const profile = () => `${DOCUMENTS_ROOT}/users/${uid}`;

/** Sends writes as the SDK would, and returns the status and body of the answer. */
async function commit(writes: object[]) {
  // fetch resolves for 4xx answers too, so a refused commit comes back as a status to compare and
  // not as a thrown error.
  const response = await fetch(`${backend.url}/v1/${DOCUMENTS_ROOT}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await client.auth.currentUser!.getIdToken()}` },
    body: JSON.stringify({ writes }),
  });
  return { status: response.status, body: await response.json() };
}

async function updateTimeOfProfile(): Promise<string> {
  const response = await fetch(`${backend.url}/v1/${DOCUMENTS_ROOT}:batchGet`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await client.auth.currentUser!.getIdToken()}` },
    body: JSON.stringify({ documents: [profile()] }),
  });
  // One document is asked for, so the first entry is its answer. A missing profile would have no
  // `found`, and the next line would throw.
  const [{ found }] = await response.json();
  return found.updateTime;
}

// A field any profile may change at will: the balance rises only with a run and falls only by
// a purchase.
const setWeight = (weight: string, currentDocument?: object) => ({
  update: { name: profile(), fields: { weight: { stringValue: weight } } },
  ...(currentDocument ? { currentDocument } : {}),
});

describe('commit preconditions, checked atomically', () => {
  it.each([
    ['exists: false on an existing document', 409, { exists: false }],
    ['exists: true on an existing document', 200, { exists: true }],
    ['an update time that is not the stored one', 400, { updateTime: '2001-01-01T00:00:00Z' }],
  ])('%s answers %i', async (_, status, currentDocument) => {
    const answer = await commit([setWeight('72', currentDocument)]);
    expect(answer.status).toBe(status);
    // The stored weight must agree with the status: 72 only after a 200, otherwise the seeded 70.
    expect(backend.readDocument(`users/${uid}`)).toEqual({ weight: status === 200 ? '72' : '70' });
  });

  it('accepts the stored update time, sent back with nine fraction digits', async () => {
    // Three zeros before the Z turn six fraction digits into nine, so .123456Z becomes
    // .123456000Z. The instant is the same, so the precondition has to compare times and not text.
    const updateTime = (await updateTimeOfProfile()).replace('Z', '000Z');
    expect((await commit([setWeight('72', { updateTime })])).status).toBe(200);
    // The same time again is stale now: the first commit moved it.
    expect((await commit([setWeight('73', { updateTime })])).status).toBe(400);
    expect(backend.readDocument(`users/${uid}`)).toEqual({ weight: '72' });
  });

  it('applies none of the writes when a later one fails', async () => {
    const run = `${DOCUMENTS_ROOT}/runs/atomic`;
    // The failing verify comes last, so the two writes ahead of it must leave no trace. It writes
    // nothing itself and only demands that a missing document exist, hence the 404.
    const answer = await commit([
      { update: { name: run, fields: { userId: { stringValue: uid } } } },
      setWeight('72'),
      { verify: `${DOCUMENTS_ROOT}/users/nobody`, currentDocument: { exists: true } },
    ]);
    expect(answer.status).toBe(404);
    expect(backend.readDocument('runs/atomic')).toBeNull();
    expect(backend.readDocument(`users/${uid}`)).toEqual({ weight: '70' });
  });

  it('answers with one result per write and the shared commit time', async () => {
    // The seeded profile has neither array. Both transforms still answer with a null result, and
    // the verify, which writes nothing, answers with an empty one.
    const answer = await commit([
      {
        transform: {
          document: profile(),
          fieldTransforms: [
            { fieldPath: 'squad', appendMissingElements: { values: [{ stringValue: 'u2' }] } },
            { fieldPath: 'crowns', removeAllFromArray: { values: [{ stringValue: 't1' }] } },
          ],
        },
      },
      { verify: profile() },
    ]);
    expect(answer).toEqual({
      status: 200,
      body: {
        commitTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
        writeResults: [
          {
            updateTime: answer.body.commitTime,
            transformResults: [{ nullValue: 'NULL_VALUE' }, { nullValue: 'NULL_VALUE' }],
          },
          {},
        ],
      },
    });
  });

  it('refuses a commit that writes one document twice, and writes none of it', async () => {
    // The two writes differ only in the weight and name the same profile, so the repeated document
    // is what gets refused.
    const answer = await commit([setWeight('72'), setWeight('73')]);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toContain('once');
    expect(backend.readDocument(`users/${uid}`)).toEqual({ weight: '70' });
  });
});

describe('test helpers', () => {
  it('refuses the next write to a path once, changing nothing', async () => {
    // The refusal is used up by the first setDoc below, so the second one, on the same path, goes
    // through.
    backend.faults.refuseNextWrite(`users/${uid}`);
    const ref = doc(client.db, 'users', uid);
    await expect(setDoc(ref, { weight: '71' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.readDocument(`users/${uid}`)).toEqual({ weight: '70' });
    await setDoc(ref, { weight: '72' });
    expect((await getDoc(ref)).data()).toEqual({ weight: '72' });
  });

  it('keeps password-reset mail in the outbox, linking to this server', async () => {
    await sendPasswordResetEmail(client.auth, 'yazar@tarvo.example');
    const [mail] = backend.outbox();
    expect(mail).toMatchObject({ to: 'yazar@tarvo.example' });
    expect(mail.link.startsWith(`${backend.url}/`)).toBe(true);
  });

  it('listens on a fixed port when asked to', async () => {
    // Needs the port after the shared backend's to be free.
    const fixed = await startTestBackend({ port: backend.port + 1 });
    expect(fixed.url).toBe(`http://127.0.0.1:${backend.port + 1}`);
    // The port is still held by `fixed`, so a second start must reject and not move to another
    // port.
    await expect(startTestBackend({ port: fixed.port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    // afterAll closes only the shared backend, so this one is closed here.
    await fixed.close();
  });
});
