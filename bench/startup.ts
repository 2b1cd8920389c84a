// Start-up figures of the web build beside a blank Expo page, measured in one run on this machine:
// cold start to the Home tiles being usable (median of 11) and the gzipped size of the initial JS.
// It prints figures only; budgets are judged by people.
//   npx tsx bench/startup.ts        (needs dist/web: npm run export:web)
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { closedNetworkFlags, findChromium } from '../e2e/support/chromium';
import { startSandbox } from '../e2e/support/sandboxProcess';
import { assertWebBuild, webRoot } from '../e2e/support/webBuild';
import { exportBarePage } from './bareBuild';
import { coldStartMs } from './coldStart';
import type { ReadyProbe } from './coldStart';
import { initialScriptSize } from './initialScripts';

const RUNS = 11;

type Subject = { root: string; probe: ReadyProbe; samples: number[] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const appRoot = webRoot();
  assertWebBuild(appRoot);
  console.log('Exporting the bare Expo page…');
  const bareRoot = exportBarePage();
  // Usable means the four service tiles are drawn and enabled: the store's categories have arrived.
  const tiles: ReadyProbe = { kind: 'all', selector: '[data-testid="service-tile"]', count: 4 };
  const app: Subject = { root: appRoot, probe: tiles, samples: [] };
  const bare: Subject = { root: bareRoot, probe: { kind: 'text', text: 'Bare Expo page' }, samples: [] };
  const appSize = initialScriptSize(app.root);
  const bareSize = initialScriptSize(bare.root);

  // The same server for both, so that only the pages differ.
  const servers = await Promise.all([app, bare].map((s) => startSandbox({ webRoot: s.root, faults: false })));
  const browser = await chromium.launch({ executablePath: findChromium(), args: closedNetworkFlags });
  try {
    // One unmeasured start each warms the server and the disk cache; then the two alternate, each going
    // first in every other pair, so that a busy moment of the machine falls on both alike.
    for (let run = -1; run < RUNS; run++) {
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const subject = [app, bare][i];
        const value = await coldStartMs(browser, servers[i].appUrl, subject.probe);
        if (run >= 0) subject.samples.push(value);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(dirname(bareRoot), { recursive: true, force: true });
  }

  const row = (cells: string[]) =>
    console.log(cells.map((c, i) => (i ? c.padStart(14) : c.padEnd(28))).join(''));
  console.log('');
  row(['', 'app', 'bare', 'app / bare']);
  row([
    `cold start, median of ${RUNS}`,
    ms(median(app.samples)),
    ms(median(bare.samples)),
    `${(median(app.samples) / median(bare.samples)).toFixed(2)}×`,
  ]);
  row([
    'initial JS, gzipped',
    kb(appSize.gzipBytes),
    kb(bareSize.gzipBytes),
    `${(appSize.gzipBytes / bareSize.gzipBytes).toFixed(2)}×`,
  ]);
  row(['initial JS, raw', kb(appSize.rawBytes), kb(bareSize.rawBytes), '']);
  console.log('');
  console.log(
    `app:  until the four Home tiles are visible and enabled; samples ${app.samples.map(ms).join(', ')}`,
  );
  console.log(`bare: until its text is drawn; samples ${bare.samples.map(ms).join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
