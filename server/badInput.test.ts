/*
 * Sends the server requests it has to refuse, and others that sit exactly on its limits, by raw
 * HTTP where the SDK would not build them and through the SDK elsewhere. The tests share one
 * backend, one client and one ID token from `beforeAll`, and the stored profile with its 100 coins
 * shows whether a refused request wrote anything. Tests that replace the profile therefore seed it
 * again before they end. Order matters too: the expiry test moves the shared clock past the
 * token's life, so tests that need the token come before it.
 */
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { movableClock } from '@testing/server/authTestServer';
import { commitRunSave } from '@testing/server/runSaves';
import type { TestBackend } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';
import type { TestClient } from '@testing/server/testClient';
import { connectTestClient } from '@testing/server/testClient';

import { DOCUMENTS_ROOT } from './firestore/names';

const ROOT = '/v1/projects/tarvo-local/databases/(default)/documents';
const NAME_ROOT = ROOT.slice(1);
const MIB = 1024 * 1024;

/**
 * The backend reads its time from here, so advancing it ages tokens for the server while real time
 * stands still.
 */
const clock = movableClock();
let backend: TestBackend;
let client: TestClient;
let uid: string;
let idToken: string;

beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
  client = connectTestClient(backend.url);
  uid = await client.signUp('deneme@tarvo.example');
  idToken = await client.auth.currentUser!.getIdToken();
  backend.seed(`users/${uid}`, { email: 'deneme@tarvo.example', zemoCoins: 100 });
});

afterAll(async () => {
  await client.close();
  await backend.close();
});

/**
 * Reads the backend directly, without HTTP or a token, so it still works once the token has
 * expired.
 */
const profile = () => backend.readDocument(`users/${uid}`);

/** A commit that would set the account's coins to 999, sent by hand. */
const commitBody = () =>
  JSON.stringify({
    writes: [
      {
        update: {
          name: `${NAME_ROOT}/users/${uid}`,
          fields: { zemoCoins: { integerValue: '999' } },
        },
        updateMask: { fieldPaths: ['zemoCoins'] },
      },
    ],
  });

/**
 * The default `token` is evaluated at each call, so it picks up the value `beforeAll` has set by
 * then. Passing `null` leaves the Authorization header out. The answer is parsed as JSON whatever
 * its status, so an error without a JSON body fails the test here.
 */
async function post(
  path: string,
  body: string | Uint8Array<ArrayBuffer>,
  token: string | null = idToken,
) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'text/plain',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return {
    status: response.status,
    body: await response.json(),
    cors: response.headers.get('access-control-allow-origin'),
  };
}

/**
 * Re-encodes the changed claims but keeps the old signature, which was made over the old payload
 * and so no longer matches. `change` edits the claims in place and its result is ignored, which
 * lets a caller pass a bare assignment.
 */
function withPayload(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  change(claims);
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

describe('requests the server refuses, changing nothing', () => {
  // The rows hold functions because the table is built before `beforeAll` runs, when `uid` and
  // `idToken` are still unset. In the UTF-8 row the byte 0xff cannot occur in valid UTF-8. In the
  // size row the padding is spaces, which JSON allows before a value, so it adds length without a
  // syntax error.
  it.each([
    ['malformed JSON', () => post(`${ROOT}:commit`, '{"writes": ['), 400],
    [
      'a body that is not UTF-8',
      () => post(`${ROOT}:commit`, new Uint8Array([0x7b, 0xff, 0x7d])),
      400,
    ],
    [
      'a body over 10 MiB',
      () => post(`${ROOT}:commit`, ' '.repeat(10 * MIB + 1) + commitBody()),
      413,
    ],
    ['a forged token', () => post(`${ROOT}:commit`, commitBody(), 'not.a.token'), 401],
    [
      'a token whose claims were changed after signing',
      () =>
        post(
          `${ROOT}:commit`,
          commitBody(),
          withPayload(idToken, (claims) => (claims.sub = claims.user_id = 'other')),
        ),
      401,
    ],
    [
      'another project',
      () => post(ROOT.replace('tarvo-local', 'someone-else') + ':commit', commitBody()),
      404,
    ],
    ['an unknown method', () => post(`${ROOT}:beginTransaction`, '{}'), 501],
    [
      'a write that names no document of this database',
      () =>
        post(
          `${ROOT}:commit`,
          commitBody().replace(NAME_ROOT, 'projects/x/databases/(default)/documents'),
        ),
      400,
    ],
  ])('%s', async (_, send, status) => {
    const answer = await send();
    expect(answer).toMatchObject({
      status,
      body: { error: { code: status, message: expect.any(String) } },
    });
    // Browsers hide error bodies without this header; the SDK would then report "unknown".
    expect(answer.cors).toBe('*');
    // A refusal must come before any write: the balance is still 100, not the 999 of `commitBody`.
    expect(profile()).toEqual({ email: 'deneme@tarvo.example', zemoCoins: 100 });
  });

  // The SDK sends these as they are; only the server can refuse them.
  it.each([
    ['reserved', '__x__'],
    ['".."', '..'],
    ['over 1500 bytes', 'ş'.repeat(751)],
  ])('refuses a document id %s', async (_, id) => {
    // 'ş' takes two bytes in UTF-8, so 751 of them make 1502 bytes: over the limit in bytes,
    // though far below it in characters. The SDK derives its error code from the HTTP status and
    // turns a 400 into `failed-precondition`.
    await expect(setDoc(doc(client.db, 'runs', id), { userId: uid })).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});

describe('malformed queries, each answered 400 with a message', () => {
  // Each `i` gives a different value, so no two filters of a list are equal. Firestore's JSON
  // writes integers as text, hence `String(i)`.
  const equal = (i: number) => ({
    fieldFilter: { field: { fieldPath: 'king' }, op: 'EQUAL', value: { integerValue: String(i) } },
  });
  const composite = (op: string, filters: object[]) => ({ compositeFilter: { op, filters } });
  // Built as text: the JSON functions themselves could not nest 20,000 levels.
  const nested = (depth: number): string =>
    '{"compositeFilter":{"op":"AND","filters":['.repeat(depth - 1) +
    JSON.stringify(equal(0)) +
    ']}}'.repeat(depth - 1);
  const many = (count: number) => Array.from({ length: count }, (_, i) => equal(i));
  // `where` may be an object or ready-made text, so it is spliced in as text instead of passing
  // through JSON.stringify with the rest. `slice(0, -1)` cuts the closing brace of the inner
  // object, the filter follows, and `}}` closes both objects. The leading comma is valid because
  // `from` is present in every query.
  const turfQuery = ({
    where,
    ...rest
  }: {
    where?: object | string;
    [member: string]: unknown;
  }) => {
    const from = { from: [{ collectionId: 'turfs' }], ...rest };
    const whereText = typeof where === 'string' ? where : JSON.stringify(where);
    const filter = where === undefined ? '' : `,"where":${whereText}`;
    return `{"structuredQuery":${JSON.stringify(from).slice(0, -1)}${filter}}}`;
  };

  // `nested(11)` is ten ANDs around one field filter, which makes 11 levels. ORs under an AND
  // multiply: 6 × 6 = 36 disjunctions from only 12 filters, so that row trips the disjunction
  // limit and not the filter limit. The cursor's three values exceed its one order even if the
  // document name counts as a second.
  it.each([
    ['a limit of 1e21', { limit: 1e21 }, 'limit'],
    ['a negative limit', { limit: { value: -1 } }, 'limit'],
    // Refused as it arrives: 60,000 levels of JSON.
    ['a filter 20,000 levels deep', { where: nested(20_000) }, 'at most 100 levels of JSON'],
    ['a filter 11 levels deep', { where: nested(11) }, 'at most 10 levels'],
    ['101 filters', { where: composite('AND', many(101)) }, 'at most 100 filters'],
    ['31 disjunctions', { where: composite('OR', many(31)) }, 'at most 30 disjunctions'],
    [
      '31 disjunctions of ANDed ORs',
      { where: composite('AND', [composite('OR', many(6)), composite('OR', many(6))]) },
      'at most 30 disjunctions',
    ],
    [
      'a cursor with more values than orders',
      {
        orderBy: [{ field: { fieldPath: 'king' } }],
        startAt: { values: [{ nullValue: null }, { nullValue: null }, { nullValue: null }] },
      },
      'cursor',
    ],
  ])('%s', async (_, structuredQuery, message) => {
    // The message fragment tells which limit refused the query, since every row gets the same
    // status.
    const answer = await post(`${ROOT}:runQuery`, turfQuery(structuredQuery));
    expect(answer).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT', message: expect.stringContaining(message) } },
    });
  });

  // Each query sits one step inside a refused one above: nine ANDs around a filter make 10 levels,
  // and 5 × 6 gives exactly 30 disjunctions.
  it('answers the bounds themselves: 10 levels, 100 filters, 30 disjunctions', async () => {
    for (const where of [
      nested(10),
      composite('AND', many(100)),
      composite('OR', many(30)),
      composite('AND', [composite('OR', many(5)), composite('OR', many(6))]),
    ]) {
      expect((await post(`${ROOT}:runQuery`, turfQuery({ where }))).status).toBe(200);
    }
  });

  it('reads a mask naming `constructor` as a field like any other', async () => {
    // A mask path with no value in `fields` deletes that field, and the profile has none of this
    // name, so nothing changes. A plain property lookup would find the `constructor` that
    // JavaScript objects inherit and take it for a value.
    const body = JSON.stringify({
      writes: [
        {
          update: { name: `${DOCUMENTS_ROOT}/users/${uid}`, fields: {} },
          updateMask: { fieldPaths: ['constructor'] },
        },
      ],
    });
    expect((await post(`${ROOT}:commit`, body)).status).toBe(200);
    expect(profile()).toEqual({ email: 'deneme@tarvo.example', zemoCoins: 100 });
  });
});

describe('document size, counted as the real service counts it', () => {
  /** A users document holding only an avatar text, `size` bytes in all. */
  const avatarDocument = (size: number) => {
    // Each id and text counts one byte more than its UTF-8 length; a name 16 more, a document 32.
    const nameSize = 'users'.length + 1 + uid.length + 1 + 16;
    // With a 28-character uid the name counts 5 + 1 + 28 + 1 + 16 = 51, and the rest 32 + 7 + 1 =
    // 40. That leaves 1,048,576 - 91 = 1,048,485 letters for a document of exactly 1 MiB.
    return { avatar: 'a'.repeat(size - 32 - nameSize - ('avatar'.length + 1) - 1) };
  };

  it('stores a document of exactly 1 MiB and refuses one byte more', async () => {
    // A profile written whole may not drop a balance: this one holds none.
    backend.seed(`users/${uid}`, { email: 'deneme@tarvo.example' });
    const ref = doc(client.db, 'users', uid);
    // The oversized write goes first, so the check after it can show that the small profile
    // survived.
    await expect(setDoc(ref, avatarDocument(MIB + 1))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    expect(profile()).toEqual({ email: 'deneme@tarvo.example' });
    await setDoc(ref, avatarDocument(MIB));
    expect(profile()).toEqual(avatarDocument(MIB));
    // Later tests expect the 100 coins again.
    backend.seed(`users/${uid}`, { email: 'deneme@tarvo.example', zemoCoins: 100 });
  });

  it('saves a marathon route of 6,250 points, about 300 KB as a document', async () => {
    const route = Array.from({ length: 6250 }, (_, i) => ({
      latitude: 38.4 + i * 0.0000731,
      longitude: 27.1 + i * 0.0000517,
    }));
    const run = { distance: '42.20', duration: 4 * 3600, earnedCoins: 422, route };
    await commitRunSave(client.db, uid, { runId: 'marathon', run });
    // Read back through the SDK and compared exactly, so a coordinate rounded on the way in or out
    // would fail.
    expect((await getDoc(doc(client.db, 'runs', 'marathon'))).get('route')).toEqual(route);
    backend.seed(`users/${uid}`, { email: 'deneme@tarvo.example', zemoCoins: 100 });
  });
});

describe('tokens', () => {
  it('refuses an expired ID token as unauthenticated, with nothing written', async () => {
    // Two hours outlast the 3600 seconds an ID token lives. The clock is not set back, so the
    // token stays expired for whatever runs after this.
    clock.advance(2 * 60 * 60 * 1000);
    await expect(getDoc(doc(client.db, 'users', uid))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(setDoc(doc(client.db, 'users', uid), { zemoCoins: 999 })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(profile()).toEqual({ email: 'deneme@tarvo.example', zemoCoins: 100 });
  });
});

describe('cross-origin calls from the web app', () => {
  it('answers the preflight with the headers the SDK asks for', async () => {
    const requested =
      'authorization,google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client';
    // Carries no token, as browsers send preflights without credentials; the server has to answer
    // before any sign-in check.
    const response = await fetch(`${backend.url}${ROOT}:commit`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // The allowed headers must come back as they were requested, since the browser blocks the real
    // call if one it needs is missing.
    expect(response.headers.get('access-control-allow-headers')).toBe(requested);
  });
});
