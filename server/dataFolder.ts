import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

const LOCK_FILE = 'tarvo.lock';

/**
 * Makes the folder when missing and holds it for this process alone. The hold is an exclusive
 * lock on a small SQLite database, which the operating system lets go of when the process
 * ends in any way, so a killed server never blocks the next start; taking it writes nothing,
 * so a full disk does not stop a start. Returns the release; throws an error of one line, for
 * the operator, when the folder cannot be made, written or held.
 */
export function holdDataFolder(dataDir: string): () => void {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.W_OK);
  } catch (error) {
    throw new Error(
      `cannot use the data folder ${dataDir}: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`,
    );
  }
  let lock: Database.Database | undefined;
  try {
    lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
    // In this mode the lock an exclusive transaction takes is kept until the connection closes.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    lock?.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`the data folder ${dataDir} is in use by another server`);
    }
    throw new Error(`cannot use the data folder ${dataDir}: ${(error as Error).message}`);
  }
  return () => lock.close();
}
