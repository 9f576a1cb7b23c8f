import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

const LOCK_FILE = 'tarvo.lock';

/**
 * Makes the folder when missing and holds it for this process alone. The hold is an exclusive
 * lock on a small SQLite database, which the operating system lets go of when the process
 * ends in any way, so a killed server never blocks the next start. Returns the release; throws
 * an error of one line, for the operator, when the folder cannot be made, written or held.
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
    // Kept from the first write until the connection closes.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)');
    lock.transaction(() => {
      lock!.exec('DELETE FROM holder');
      lock!.prepare('INSERT INTO holder VALUES (?)').run(process.pid);
    })();
  } catch (error) {
    lock?.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`the data folder ${dataDir} is in use by another server`);
    }
    throw new Error(`cannot use the data folder ${dataDir}: ${(error as Error).message}`);
  }
  return () => lock.close();
}
