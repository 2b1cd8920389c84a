// Starts a sandbox of its own on a free port with a fresh database, and stops it with everything it spawned.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, webBasePath } from './webBuild';

export type SandboxProcessOptions = {
  /** Folder of the web build the sandbox serves, under the base path it was built for. */
  webRoot: string;
  /** Turns on the fault switch (`/__sandbox/faults`). */
  faults: boolean;
  /** The sandbox's entry file, relative to the repository. */
  entry?: string;
  /** How long to wait for the first answer. */
  startTimeoutMs?: number;
};

export type SandboxProcess = {
  /** Base address with a closing "/", e.g. `http://localhost:41234/`. */
  url: string;
  /** The web app's address: the base address and the build's base path, e.g. `http://localhost:41234/app/`. */
  appUrl: string;
  port: number;
  dbFile: string;
  /** What the sandbox printed so far (kept short), for failure messages. */
  output(): string;
  stop(): Promise<void>;
};

const OUTPUT_LIMIT = 64 * 1024;
const STOP_GRACE_MS = 5000;

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolvePort(port) : reject(new Error('No free port.'))));
    });
  });
}

/** A port found free can be taken by another worker before the sandbox binds it: then it tries another. */
export async function startSandbox(options: SandboxProcessOptions): Promise<SandboxProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (error) {
      const portTaken = error instanceof Error && /EADDRINUSE|Port \d+ is busy/.test(error.message);
      if (!portTaken || attempt === 3) throw error;
    }
  }
}

async function startOnce(options: SandboxProcessOptions): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wrenchly-sandbox-'));
  const dbFile = join(dataDir, 'sandbox.db');
  const port = await freePort();
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_LIMIT);
  };

  // A process group of its own, so that stopping it also ends whatever tsx started beneath it.
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [options.entry ?? 'sandbox/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: dbFile,
      SANDBOX_WEB_ROOT: options.webRoot,
      SANDBOX_FAULTS: options.faults ? '1' : '',
    },
  });
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    await stopGroup(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(port, child, () => output, options.startTimeoutMs ?? 30_000);
  } catch (error) {
    await stop();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The sandbox did not start: ${reason}\n--- sandbox output ---\n${output}`);
  }
  const url = `http://localhost:${port}/`;
  const appUrl = new URL(webBasePath(options.webRoot), url).toString();
  return { url, appUrl, port, dbFile, output: () => output, stop };
}

/** Ready once it has printed its own address and that port answers (any answer, even a 404). */
async function waitUntilAnswering(
  port: number,
  child: ChildProcess,
  output: () => string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited: string | undefined;
  child.once('exit', (code, signal) => {
    exited = `it exited (${signal ?? `code ${code}`})`;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(exited);
    try {
      if (output().includes(`:${port}/`)) {
        await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer on port ${port} within ${timeoutMs} ms`);
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    signalGroup(child, 'SIGKILL'); // the leader may be gone while a grandchild lingers
    return;
  }
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
  signalGroup(child, 'SIGKILL');
}
