// The demo script refuses what would stop its sandbox before it spends a minute on the web build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../sandbox/core/startSandbox';

const root = path.resolve(__dirname, '..');

/**
 * Runs the script to its end and resolves with its exit code and output; a non-zero code does not
 * reject. The given variables are spread last, so they override both the inherited environment and
 * the default here.
 */
function demo(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn('bash', [path.join(root, 'scripts', 'demo.sh')], {
    cwd: root,
    env: { ...process.env, DEMO_SKIP_INSTALL: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test need not know which of them a message was written
  // to.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Had a check let it through, it would be building: stop it rather than wait.
  const guard = setTimeout(() => child.kill('SIGTERM'), 15_000);
  // Waits for `close` rather than `exit`, because only then have both pipes ended and the output
  // is complete.
  return new Promise((resolve) =>
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ code, output });
    }),
  );
}

describe('scripts/demo.sh', () => {
  let dir: string;
  let webDir: string;
  let busy: net.Server;
  let busyPort: number;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-demo-'));
    webDir = path.join(dir, 'web');
    busy = net.createServer();
    // Port 0 lets the system pick a free port, and holding it open makes it busy for the script.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    busyPort = (busy.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((r) => busy.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a bad PORT, a busy port and a database in use, before building anything', async () => {
    const dbPath = path.join(dir, 'demo.db');
    // A real sandbox holds the database open from inside the test process, so the refusal must
    // name this process's own pid and the sandbox's port.
    const holder = await startSandbox({ dbPath });
    try {
      const cases = [
        {
          env: { PORT: 'abc' },
          says: 'PORT must be a port number from 0 to 65535 (0 picks a free one), not "abc".',
        },
        { env: { PORT: '65536' }, says: 'not "65536"' },
        { env: { PORT: String(busyPort) }, says: `Port ${busyPort} is busy` },
        {
          env: { PORT: '0', SANDBOX_DB: dbPath },
          says: `is in use by the sandbox of process ${process.pid} on port ${holder.port}`,
        },
      ];
      for (const { env, says } of cases) {
        // Each case is spread last: the final one replaces the free database with the held one,
        // while the others keep the free one so that only the port can be refused.
        const run = await demo({ SANDBOX_DB: path.join(dir, 'free.db'), WEB_BUILD_DIR: webDir, ...env });
        expect(run.code).toBe(1);
        expect(run.output).toContain(says);
      }
      // The build folder was never created beforehand, so its absence shows that no run got as far
      // as writing a build there.
      expect(fs.existsSync(webDir)).toBe(false);
    } finally {
      // Closed even when an expectation fails, before afterAll deletes the folder holding its
      // database.
      await holder.close();
    }
  }, 60_000);
});
