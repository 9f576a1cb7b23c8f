import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type ServerProcess = {
  child: ChildProcess;
  /** What the process wrote to its standard error so far. */
  stderr(): string;
};

function spawnCli(port: number, dataDir: string, env: Record<string, string> = {}) {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir];
  return spawn(process.execPath, args, {
    cwd: join(__dirname, '..', '..'),
    detached: true,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * The CLI, run by Node itself (not through npx, which could exit before the server has closed
 * its database), in its own process group so all of it can be killed; resolves once it listens.
 */
export function startProcess(
  port: number,
  dataDir: string,
  env?: Record<string, string>,
): Promise<ServerProcess> {
  const child = spawnCli(port, dataDir, env);
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`listening on http://127.0.0.1:${port}\n`)) {
        resolve({ child, stderr: () => errors });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the server exited (${code}) before listening: ${errors}`)),
    );
  });
}

/**
 * Runs the CLI expecting it to give up: its exit code and what it wrote. Should it start
 * listening instead, it is stopped at once.
 */
export function runFailingProcess(
  port: number,
  dataDir: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawnCli(port, dataDir);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    if (stdout.includes('listening on')) process.kill(-child.pid!, 'SIGTERM');
  });
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

/** Signals the whole process group the CLI runs in. */
export function stop({ child }: ServerProcess, signal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, signal);
  });
}

/** The resident memory of the process, in bytes (Linux). */
export function residentBytes({ child }: ServerProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}
