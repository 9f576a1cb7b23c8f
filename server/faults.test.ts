/*
 * Starts the backend on data folders that fail in different ways and checks what clients still
 * get: a folder in use, one that cannot be made, a disk that fills during service and one full
 * before the start. Cases about exit codes or stderr go through the process helpers on a free
 * port, while the filling disk is a fault switched on in a test backend. Firebase clients send the
 * requests. Temporary folders collect in one shared list, which is emptied from disk after the
 * last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { commitRunSave } from '@testing/server/runSaves';
import { signUpFields } from '@testing/server/signUpFields';
import { freePort, startTestBackend } from '@testing/server/testBackend';
import { connectTestClient } from '@testing/server/testClient';
import { runFailingProcess, startProcess, stop } from '@testing/server/testProcess';

// Jest allows a test five seconds by default, which is little for cases that start a server twice.
jest.setTimeout(60_000);

const folders: string[] = [];
function newFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarvo-faults-'));
  folders.push(folder);
  return folder;
}
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('the data folder', () => {
  it('serves one server: a second one on it gives up with a one-line reason', async () => {
    const dataDir = newFolder();
    const port = await freePort();
    const first = await startProcess(port, dataDir);
    try {
      // The second server gets a port of its own, so the shared folder is the only thing the two
      // can clash over.
      const second = await runFailingProcess(await freePort(), dataDir);
      expect(second).toEqual({
        code: 1,
        stdout: '',
        stderr: `backend: the data folder ${dataDir} is in use by another server\n`,
      });
      // The refused start must not disturb the server that holds the folder, so a write goes to it
      // afterwards.
      const client = connectTestClient(`http://127.0.0.1:${port}`);
      await expect(client.signUp('ilk@tarvo.example')).resolves.toEqual(expect.any(String));
      await client.close();
    } finally {
      await stop(first, 'SIGTERM');
    }
  });

  it('is given up with a one-line reason when it cannot be made', async () => {
    // A regular file as the parent makes creating the folder fail with ENOTDIR even for root,
    // which permission bits would not.
    const file = join(newFolder(), 'a-file');
    writeFileSync(file, '');
    const answer = await runFailingProcess(await freePort(), join(file, 'data'));
    expect(answer).toEqual({
      code: 1,
      stdout: '',
      stderr: `backend: cannot use the data folder ${join(file, 'data')}: ENOTDIR\n`,
    });
  });
});

describe('a full disk', () => {
  it('refuses what does not fit with 503, keeps everything acknowledged, and still signs in', async () => {
    const dataDir = newFolder();
    let backend = await startTestBackend({ dataDir });
    let client = connectTestClient(backend.url);
    const uid = await client.signUp('dolu@tarvo.example');
    const signedUp = new Date(Date.now() - 24 * 60 * 60 * 1000);
    backend.seed(`users/${uid}`, {
      email: 'dolu@tarvo.example',
      zemoCoins: 100,
      createdAt: signedUp,
    });
    // Its recorded time left where a day-old account's first save leaves it, half a day back.
    const halfADayAgo = new Date(Date.now() - 12 * 60 * 60 * 1000);
    await commitRunSave(client.db, uid, { runId: 'kept', credit: { recordedUntil: halfADayAgo } });

    // Everything stored above was acknowledged before this point, so it has to be readable
    // afterwards.
    backend.faults.fillDisk();
    const route = Array.from({ length: 5000 }, (_, i) => ({ latitude: i / 1e4, longitude: 27 }));
    const longRun = { runId: 'long', run: { duration: 5000, route } };
    await expect(commitRunSave(client.db, uid, longRun)).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('storage is full'),
    });
    // Signing in must store a session; it works while that fits, and is refused plainly when not.
    const phone = connectTestClient(backend.url);
    // Either outcome becomes a string, so one assertion can accept both and a different error code
    // shows up in its message.
    const signedIn = await phone.signIn('dolu@tarvo.example').then(
      () => 'signed in',
      (error: { code: string }) => error.code,
    );
    await phone.close();
    expect(['signed in', 'auth/unavailable']).toContain(signedIn);
    // The seeded 100 plus 32 for the `kept` run; the refused run must have added nothing.
    expect((await getDoc(doc(client.db, 'users', uid))).get('zemoCoins')).toBe(132);
    expect((await getDoc(doc(client.db, 'runs', 'kept'))).exists()).toBe(true);

    await client.close();
    await backend.close();
    // The fault belonged to the closed backend. A new one on the same folder must still know the
    // account and accept the very save that was refused.
    backend = await startTestBackend({ dataDir });
    client = connectTestClient(backend.url);
    await client.signIn('dolu@tarvo.example');
    await expect(commitRunSave(client.db, uid, longRun)).resolves.toBeUndefined();
    await client.close();
    await backend.close();
  });
});

/** A small tmpfs of its own, to be filled; null where this user may not mount one. */
function mountSmallDisk(): string | null {
  const folder = newFolder();
  try {
    // Mounting usually needs root. A refusal and a missing `mount` command both throw, and both
    // end as null.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', folder], { stdio: 'ignore' });
    return folder;
  } catch {
    return null;
  }
}

/**
 * This runs while the file loads, since Jest collects tests before it runs hooks and the choice
 * between `it` and `it.skip` is made then.
 */
const smallDisk = mountSmallDisk();
if (!smallDisk)
  console.warn('faults.test: cannot mount a tmpfs here; the full-disk start is not tried');

describe('a disk full before the start', () => {
  afterAll(() => {
    // Hooks of a describe block run before the file's own afterAll, so the folder is no longer a
    // mount point when rmSync removes it.
    if (smallDisk) execFileSync('umount', [smallDisk]);
  });

  (smallDisk ? it : it.skip)(
    'starts read-only with one line: tokens read and refresh, sign-ins and writes answer 503',
    async () => {
      const dataDir = join(smallDisk!, 'data');
      const port = await freePort();
      let server = await startProcess(port, dataDir);
      const phone = connectTestClient(`http://127.0.0.1:${port}`);
      const uid = await phone.signUp('dolu@tarvo.example');
      // The sign-up document, the only create of a profile.
      await setDoc(doc(phone.db, 'users', uid), signUpFields('dolu@tarvo.example'));
      await stop(server, 'SIGTERM');
      try {
        // Twice the size of the 4 MB disk, so the write runs out of space and the part already
        // written takes up what was left.
        writeFileSync(join(smallDisk!, 'filler'), Buffer.alloc(8 * 1024 * 1024));
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      }

      // The same port and folder again, so that `phone` keeps its address and its session across
      // the restart.
      server = await startProcess(port, dataDir);
      expect(server.stderr()).toMatch(
        /^backend: the database cannot be written \(.+\): reads only, until there is space again and the server is restarted\n$/,
      );
      expect((await getDoc(doc(phone.db, 'users', uid))).get('zemoCoins')).toBe(100);
      // `true` forces a refresh instead of returning the cached token, so the read-only server
      // itself has to answer.
      await expect(phone.auth.currentUser!.getIdToken(true)).resolves.toEqual(expect.any(String));
      await expect(
        setDoc(doc(phone.db, 'users', uid), { zemoCoins: 5 }, { merge: true }),
      ).rejects.toMatchObject({
        code: 'unavailable',
        message: expect.stringContaining('the database cannot be written'),
      });
      const other = connectTestClient(`http://127.0.0.1:${port}`);
      await expect(other.signIn('dolu@tarvo.example')).rejects.toMatchObject({
        code: 'auth/unavailable',
      });
      await expect(other.signUp('yeni@tarvo.example')).rejects.toMatchObject({
        code: 'auth/unavailable',
      });
      await Promise.all([phone.close(), other.close()]);
      await stop(server, 'SIGTERM');
    },
  );
});
