/*
 * Fills a one-document account and then exceeds its write rate, to check that `isRefusal` and
 * `isUnreachable` split the two failures between them.
 */
import { doc, setDoc } from 'firebase/firestore/lite';

import { setUpFileServer } from '@testing/app/testBackends';
import { allowingEverySignedIn } from '@testing/server/testBackend';

import { isRefusal, isUnreachable } from './errors';

// Room for one document, and two writes a minute; what the documents are is the policy's matter.
const file = setUpFileServer({
  limits: { accountDocuments: 1, writesPerMinute: 2 },
  policy: allowingEverySignedIn,
});

const failureOf = (write: Promise<unknown>) =>
  write.then(
    () => null,
    (error: unknown) => error,
  );

describe('what a refused write means', () => {
  it('is a lasting refusal for a full quota, and a wait for the write rate', async () => {
    const { db, uid } = await file.backends.signedIn();
    const run = (id: string) => setDoc(doc(db, 'runs', id), { userId: uid });
    await run('r1');
    // Order matters: r1 takes the only document, so r2 meets the full quota. Though refused, r2
    // counts as the second write of the minute, so r3 meets the rate limit first.
    const quotaFull = await failureOf(run('r2'));
    const tooFast = await failureOf(run('r3'));

    expect([isRefusal(quotaFull), isUnreachable(quotaFull)]).toEqual([true, false]);
    expect([isRefusal(tooFast), isUnreachable(tooFast)]).toEqual([false, true]);
  });
});
