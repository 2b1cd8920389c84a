/*
 * Runs the sandbox's command line entry as a real child process and checks it from outside, by its
 * printed output, exit code and HTTP answers. startMain is for runs that keep serving, runMain for
 * runs expected to end by themselves, and stop ends what startMain began. The tests share one
 * temporary folder but use separate database paths in it. Each server is stopped in a finally
 * block, so a failed expectation does not leave a process holding its port and database.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Starts `tsx sandbox/main.ts` and resolves with the address it prints. */
function startMain(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ child: ChildProcess; url: string; banner: string }> {
  // The caller's `env` is spread last, so it wins over both the inherited variables and
  // SANDBOX_QUIET.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, SANDBOX_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once: after the address has been seen, the reject from a later exit has no
  // effect, so stopping the child fails nothing. An exit before that rejects with the output
  // gathered so far.
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // The address may come after other output or in a later chunk, so the search runs over
      // everything received, not over the newest chunk.
      output += chunk.toString();
      const found = /listening on (\S+)/.exec(output);
      if (found) resolve({ child, url: found[1], banner: output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${output}`)));
  });
}

/** Runs `tsx sandbox/main.ts` to its end: its exit code and everything it printed. */
function runMain(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; output: string }> {
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, SANDBOX_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' fires after the output streams have ended, whereas 'exit' can come while text is still
  // in the pipes and would cut `output` short.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second 'exit', so waiting for one would hang.
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('npm run sandbox', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-main-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('starts from the environment, prints its address, answers as the store, and reseeds with --reset', async () => {
    // The `data` folder does not exist yet; the start has to create it along with the database.
    const dbPath = path.join(dir, 'data', 'sandbox.db');
    const env = { PORT: '0', SANDBOX_DB: dbPath, SANDBOX_FAULTS: '1' };
    const first = await startMain(env);
    try {
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const store = await fetch(`${first.url}wp-json/wc/v3/products`);
      expect(store.status).toBe(401);
      const fault = await fetch(`${first.url}__sandbox/faults`, { method: 'DELETE' });
      expect(fault.status).toBe(200);
    } finally {
      await stop(first.child);
    }
    expect(fs.existsSync(dbPath)).toBe(true);
    // The same database file is used again, so the first sandbox must have stopped before this
    // start. With faults off, the DELETE that answered 200 above now answers 404.
    const second = await startMain({ ...env, SANDBOX_FAULTS: '0' }, ['--reset']);
    try {
      expect(second.banner).toContain('reseeded');
      expect((await fetch(`${second.url}__sandbox/faults`, { method: 'DELETE' })).status).toBe(404);
    } finally {
      await stop(second.child);
    }
  }, 30_000);

  it('refuses a second sandbox on the same database, and --check tells what would stop a start', async () => {
    const dbPath = path.join(dir, 'shared', 'sandbox.db');
    const first = await startMain({ PORT: '0', SANDBOX_DB: dbPath });
    const port = new URL(first.url).port;
    // tsx runs the sandbox in a child process of its own, so the pid is not first.child's.
    const inUse = new RegExp(
      `The database ${dbPath} is in use by the sandbox of process \\d+ on port ${port} `,
    );
    try {
      // The first three cases ask for any free port, so only the shared database can stop them.
      // The fourth turns that round, with a database of its own on the taken port, and the last
      // fails on the settings alone.
      const cases: { env: Record<string, string>; args: string[]; says: string | RegExp }[] = [
        { env: { PORT: '0', SANDBOX_DB: dbPath }, args: [], says: inUse },
        { env: { PORT: '0', SANDBOX_DB: dbPath }, args: ['--reset'], says: inUse },
        { env: { PORT: '0', SANDBOX_DB: dbPath }, args: ['--check'], says: inUse },
        {
          env: { PORT: port, SANDBOX_DB: path.join(dir, 'other.db') },
          args: ['--check'],
          says: `Port ${port} is busy`,
        },
        { env: { PORT: 'abc' }, args: ['--check'], says: 'PORT must be a port number from 0 to 65535' },
      ];
      for (const { env, args, says } of cases) {
        const second = await runMain(env, args);
        expect(second.code).toBe(1);
        expect(second.output).toMatch(says);
      }
      // When nothing stands in the way, --check exits with 0 and prints nothing.
      expect(await runMain({ PORT: '0', SANDBOX_DB: path.join(dir, 'free.db') }, ['--check'])).toEqual({
        code: 0,
        output: '',
      });
      // The running sandbox still answers after the refused starts, the --reset one included.
      expect((await fetch(`${first.url}documents/Config/Config`)).status).toBe(200);
    } finally {
      await stop(first.child);
    }
  }, 60_000);
});
