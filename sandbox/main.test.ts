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
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, SANDBOX_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (\S+)/.exec(output);
      if (found) resolve({ child, url: found[1], banner: output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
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
    const second = await startMain({ ...env, SANDBOX_FAULTS: '0' }, ['--reset']);
    try {
      expect(second.banner).toContain('reseeded');
      expect((await fetch(`${second.url}__sandbox/faults`, { method: 'DELETE' })).status).toBe(404);
    } finally {
      await stop(second.child);
    }
  }, 30_000);
});
