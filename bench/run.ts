// Every figure of the app beside its reference and its budget, measured in one run on this machine:
//   npm run bench                (exports into dist/bench/, then measures; a few minutes)
//   npm run bench -- --reuse     (measures the exports already in dist/bench/)
// It prints figures and judges them against the budgets; it fails only when something cannot be measured.
import { type Browser, chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { closedNetworkFlags, findChromium } from '../e2e/support/chromium';
import { type Customer, SandboxClient } from '../e2e/support/sandboxClient';
import { startSandbox } from '../e2e/support/sandboxProcess';
import { repoRoot } from '../e2e/support/webBuild';
import { builds, hermesBundle, runExport } from './builds';
import { coldStartMs } from './coldStart';
import type { ReadyProbe } from './coldStart';
import { initialScriptSize } from './initialScripts';
import { type JourneyFigures, measureJourney, type Tap, tapNames } from './journey';
import { largestModules } from './scriptModules';
import { describeTrips, shortName, startRequests } from './startRequests';
import { measureStateSave } from './stateSave';

/**
 * The run counts are odd, so a median is a time that was really measured and not the mean of two.
 */
const COLD_RUNS = 11;
const COLD_RUNS_THROTTLED = 5;
const JOURNEY_RUNS = 3;
const SAVE_PRESSES = 15;

type Verdict = { name: string; figure: string; reference: string; budget: string; judged: string };
/**
 * Filled by report() and read by summary(), so the order of the report() calls is the order of the
 * rows in the final table.
 */
const verdicts: Verdict[] = [];

/** One measured line: printed at once, and kept for the table at the end. */
function report(
  name: string,
  figure: string,
  reference: string,
  budget: string,
  over: string | null | 'no budget',
): void {
  // `over` is null when the budget is met and otherwise says what is too much. The prefix "over"
  // matters: summary() finds the rows with work left by it. An empty string would count as over,
  // so callers must pass null instead.
  const judged = over === null ? 'met' : over === 'no budget' ? 'no budget to meet' : `over: ${over}`;
  verdicts.push({ name, figure, reference, budget, judged });
  console.log(`\n▸ ${name}: ${figure}   (reference ${reference}; budget ${budget}) → ${judged}`);
}

/**
 * Sorts a copy, so the samples can still be printed in the order they were taken. An empty list
 * gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Units are of 1024 bytes here and in the budgets, so a figure and its limit compare like for
 * like.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;
const indent = (text: string) =>
  text
    .trimEnd()
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');

/** Runs another bench script and gives back what it printed; its figures are read from that. */
function runScript(file: string, env: Record<string, string>): Promise<string> {
  // Output and errors are gathered into one text, which becomes part of the message if the script
  // exits with anything but 0. An `error` event covers a script that could not be started at all.
  return new Promise((resolve, reject) => {
    const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [file], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${file} failed (exit ${code}):\n${output}`)),
    );
  });
}

/** The cells after a row's label, in a table printed with two or more spaces between columns. */
function cellsOf(output: string, label: string): string[] | undefined {
  // The first line starting with the label wins, so a label must not also begin an earlier line.
  // For the label "rows", the line "rows   24   31 ms" gives "24" and "31 ms"; single spaces
  // inside a cell survive. Without such a line the result is undefined.
  const line = output.split('\n').find((text) => text.trimStart().startsWith(label));
  return line
    ?.slice(line.indexOf(label) + label.length)
    .trim()
    .split(/\s{2,}/);
}

/**
 * Takes the first number in a cell: "12.5 ms" gives 12.5 and "+0.4 MB" gives 0.4. A missing cell
 * or one without digits gives NaN, which the callers test for. A thousands comma would end the
 * number early.
 */
const number = (text: string | undefined) => Number(/-?[\d.]+/.exec(text ?? '')?.[0] ?? NaN);

// Home is usable once its four service tiles are drawn and enabled: the store's categories have come.
const TILES = '[data-testid="service-tile"]';
const tilesReady: ReadyProbe = { kind: 'all', selector: TILES, count: 4 };
const bareReady: ReadyProbe = { kind: 'text', text: 'Bare Expo page' };

async function exportAll(reuse: boolean): Promise<void> {
  const targets = Object.values(builds);
  // One missing folder is enough to export all the targets again. Only the folders' existence is
  // checked, so with --reuse the figures describe whatever was exported last.
  if (reuse && targets.every((target) => existsSync(target.outDir))) {
    console.log('Measuring the exports already in dist/bench/.');
    return;
  }
  console.log(`Exporting ${targets.map((t) => t.name).join(', ')} into dist/bench/…`);
  const started = Date.now();
  // The exports run side by side, and the first one to fail ends the bench.
  await Promise.all(targets.map(runExport));
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function scriptFigures(): Promise<void> {
  const app = initialScriptSize(builds.appWeb.outDir);
  const bare = initialScriptSize(builds.bareWeb.outDir);
  const mapped = builds.appWebMapped.outDir;
  // The sizes that are judged come from the plain build. This second build, with source maps,
  // serves only to name the modules and packages behind them.
  const { modules, packages } = await largestModules(mapped, initialScriptSize(mapped).files, 5);
  console.log('\nThe scripts a first visit loads (index.html):');
  console.log(indent(app.files.map((file) => file.replace(/^.*\//, '')).join('\n')));
  console.log(`  their five largest modules (minified, before gzip; read from the build with source maps):`);
  console.log(indent(modules.map((m) => `${kb(m.bytes).padStart(9)}  ${m.module}`).join('\n')));
  console.log(`  by package:`);
  console.log(indent(packages.map((p) => `${kb(p.bytes).padStart(9)}  ${p.module}`).join('\n')));
  // The comparison is made in bytes, 271,360 here, and not on the rounded figure that is printed.
  const budget = 265 * 1024;
  report(
    'first script, gzipped',
    `${kb(app.gzipBytes)} (${kb(app.rawBytes)} raw)`,
    `blank page ${kb(bare.gzipBytes)}`,
    '≤ 265 KB',
    app.gzipBytes <= budget
      ? null
      : `${kb(app.gzipBytes - budget)} to shed; the largest are ${packages
          .slice(0, 3)
          .map((p) => p.module)
          .join(', ')}`,
  );
}

function androidFigures(): void {
  const app = hermesBundle(builds.appAndroid.outDir);
  const bare = hermesBundle(builds.bareAndroid.outDir);
  // The limit is 4,194,304 bytes. A bundle of 4,194,400 bytes still prints as 4.00 MiB but is over
  // by 0.1 KB, which is why the exact byte count is printed too.
  const budget = 4 * 1024 * 1024;
  report(
    'Android Hermes bundle',
    `${mib(app.bytes)} (${app.bytes} bytes, ${(app.bytes / bare.bytes).toFixed(2)}× blank)`,
    `blank template ${mib(bare.bytes)}`,
    '≤ 4.00 MiB',
    app.bytes <= budget ? null : `${kb(app.bytes - budget)} to shed`,
  );
}

/**
 * The servers and the browser started here are shared by the cold starts, the request log, the
 * state save and the journeys, which run one after another so that they do not slow each other
 * down.
 */
async function browserFigures(): Promise<void> {
  const appServer = await startSandbox({ webRoot: builds.appWeb.outDir, faults: false });
  const bareServer = await startSandbox({ webRoot: builds.bareWeb.outDir, faults: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: closedNetworkFlags });
  try {
    // One unmeasured start each warms the servers and the disk cache; then the two alternate, each going
    // first in every other pair, so that a busy moment of the machine falls on both alike.
    const starts = async (cpuRate: number, runs: number) => {
      const app: number[] = [];
      const bare: number[] = [];
      const startApp = () => coldStartMs(browser, appServer.appUrl, tilesReady, cpuRate);
      const startBare = () => coldStartMs(browser, bareServer.appUrl, bareReady, cpuRate);
      // Run -1 is the warm-up. Its remainder is -1, so the blank page goes first there; run 0
      // starts with the app, run 1 with the blank page, and so on.
      for (let run = -1; run < runs; run++) {
        const appFirst = run % 2 === 0;
        // The second start waits for the first to finish, so the two never compete for the
        // processor.
        const first = await (appFirst ? startApp() : startBare());
        const second = await (appFirst ? startBare() : startApp());
        if (run < 0) continue;
        // Undoes the swap: `first` belongs to the app only when the app went first.
        app.push(appFirst ? first : second);
        bare.push(appFirst ? second : first);
      }
      return { app, bare };
    };
    // The keys are the CPU rates, by which the loop below looks the samples up.
    const cold = { 1: await starts(1, COLD_RUNS), 4: await starts(4, COLD_RUNS_THROTTLED) };
    // The requests are logged in starts of their own, so the logging adds nothing to the timed
    // ones.
    const appStart = await startRequests(browser, appServer.appUrl, tilesReady);
    const bareStart = await startRequests(browser, bareServer.appUrl, bareReady);
    const categories = appStart.requests.filter((r) => r.path.includes('/products/categories'));
    // If the list is read more than once, the earliest read is the one the round trip is taken
    // from.
    const categoriesTrip = Math.min(...categories.map((r) => r.trip));
    const config = appStart.requests.find((r) => r.path.includes('/documents/Config/Config'));
    // What stands between the configuration and the categories: with the configuration in trip 2
    // and the categories in trip 4, these are the requests of trip 3. Requests that share a trip
    // with either are left out.
    const between = appStart.requests.filter(
      (r) => config !== undefined && r.trip > config.trip && r.trip < categoriesTrip,
    );
    // Put together in any case, but shown only if the budget for requests at start is missed.
    const categoriesLate =
      `the categories are asked in round trip ${categoriesTrip}, after ` +
      `${between.map((r) => shortName(r.path)).join(', ') || 'nothing else'}` +
      (categories.length > 1
        ? `, and the side menu asks for the same list (${categories.length} reads)`
        : '');

    // Each pair is a CPU rate and the largest ratio to the blank page allowed at it. `as const`
    // keeps the rates as the literals 1 and 4, which `cold` needs as keys.
    for (const [rate, budget] of [
      [1, 2.0],
      [4, 2.3],
    ] as const) {
      const { app, bare } = cold[rate];
      // Dividing by the blank page's time takes out much of the machine's own speed. With 1,100 ms
      // against 500 ms the ratio is 2.20; at a budget of 2.0 the app may take 1,000 ms, so 100 ms
      // are left to win.
      const ratio = median(app) / median(bare);
      const at = rate === 1 ? '' : `, CPU ${rate}× slower`;
      console.log(`\nCold start${at}, fresh browser context each, median of ${app.length}:`);
      console.log(`    app, until the Home tiles are enabled: ${app.map((v) => ms(v)).join(', ')}`);
      console.log(`    blank page, until its text is drawn:   ${bare.map((v) => ms(v)).join(', ')}`);
      report(
        `cold start to Home usable${at}`,
        `${ms(median(app))} = ${ratio.toFixed(2)}× blank`,
        `blank page ${ms(median(bare))}`,
        `≤ ${budget.toFixed(1)}×${rate === 1 ? ' (aim 1.8×)' : ''}`,
        ratio <= budget
          ? null
          : `${ms(median(app) - budget * median(bare))} to win${at}; the start waits on the processor, not the ` +
              "network: reading the first script, evaluating its modules, the route tree's first render and " +
              "the page's first layout",
      );
    }

    console.log('\nRequests from page load to Home usable, by round trip (one cold start):');
    console.log(indent(describeTrips(appStart.requests).join('\n')));
    console.log('  the blank page:');
    console.log(indent(describeTrips(bareStart.requests).join('\n')));
    // The page, its scripts, the configuration (where the store is), then the categories: four answers,
    // each needing the one before, is the least a first visit can wait on.
    report(
      'requests at start',
      `${appStart.requests.length} requests in ${appStart.roundTrips} round trips`,
      `blank page ${bareStart.requests.length} in ${bareStart.roundTrips}`,
      '≤ 4 round trips (page, scripts, configuration, categories)',
      appStart.roundTrips <= 4 && categories.length <= 1 ? null : categoriesLate,
    );

    // The save is measured against the app's server that is already running; the blank page has no
    // part in it.
    const save = await measureStateSave(browser, new SandboxClient(appServer), {
      lines: 200,
      presses: SAVE_PRESSES,
      burst: 20,
    });
    console.log(
      `\nSaving the state, ${save.lines}-line cart (${kb(save.savedBytes)} sealed), after a press on "One more …":`,
    );
    console.log(`    main thread: ${save.samplesMs.map((v) => v.toFixed(2)).join(', ')} ms`);
    console.log(
      `    nonce to write on the clock, worker included: ${save.spanMs.map((v) => v.toFixed(1)).join(', ')} ms`,
    );
    // Only the time on the main thread is judged. The span from nonce to write includes the worker
    // and is printed for information.
    const saveMs = median(save.samplesMs);
    // When the budget is missed, the size of the save picks the explanation: above 204,800 bytes
    // the text says that the state was not deflated in the worker.
    report(
      'saving the state, 200-line cart',
      `${ms(saveMs, 2)} main thread (median of ${save.samplesMs.length})`,
      'one save per action',
      '≤ 2 ms',
      saveMs <= 2
        ? null
        : `the save writes ${kb(save.savedBytes)}` +
            (save.savedBytes > 200 * 1024
              ? ': the state was sealed in the page, not deflated in the worker (no worker on this page?); '
              : '; ') +
            'what is left on the page thread is the JSON of the changed records, handing the text to the ' +
            'worker and the localStorage write',
    );
    // Both halves are needed: a single write could still have lost presses. One write with 19 of
    // 20 added counts as over.
    report(
      'writes by a burst of 20 actions',
      `${save.burst.writes} write${save.burst.writes === 1 ? '' : 's'} (${save.burst.quantityAdded} added)`,
      `${save.burst.presses} actions`,
      '1 write of the newest state',
      save.burst.writes === 1 && save.burst.quantityAdded === save.burst.presses
        ? null
        : 'the burst is not written once, or not all of it was applied',
    );
    await journeyFigures(browser, appServer.appUrl, new SandboxClient(appServer).demoCustomer);
  } finally {
    // Runs after a failure too, since a browser or server left open could keep the process alive.
    // The browser goes first, so no page is still talking to a server that stops.
    await browser.close();
    await Promise.all([appServer.stop(), bareServer.stop()]);
  }
}

/** Tap → content along the first road, first and second open, at full speed and at 4× CPU, alternating. */
async function journeyFigures(browser: Browser, url: string, customer: Customer): Promise<void> {
  const runs: Record<1 | 4, JourneyFigures[]> = { 1: [], 4: [] };
  for (let run = 0; run < JOURNEY_RUNS; run++) {
    // The order turns round with each run: 1× then 4×, then 4× before 1×, so neither rate always
    // gets the later place.
    for (const rate of run % 2 === 0 ? ([1, 4] as const) : ([4, 1] as const))
      runs[rate].push(await measureJourney(browser, url, customer, rate));
  }
  // The checkout taps are opened once and have no second figure. NaN stands in for it and passes
  // through the median, and the printing below tests for it.
  const at = (rate: 1 | 4, tap: Tap, open: 'first' | 'second') =>
    median(runs[rate].map((figures) => figures[tap][open] ?? NaN));
  console.log(`\nTap → content, median of ${JOURNEY_RUNS} journeys each (first open / second open):`);
  for (const tap of Object.keys(tapNames) as Tap[]) {
    const second = (rate: 1 | 4) =>
      Number.isNaN(at(rate, tap, 'second')) ? '' : ` / ${ms(at(rate, tap, 'second'))}`;
    console.log(
      `    ${tapNames[tap].padEnd(34)} 1×: ${ms(at(1, tap, 'first'))}${second(1)}   4×: ${ms(at(4, tap, 'first'))}${second(4)}`,
    );
  }
  // A second loop over the same taps, so that the measured list is printed in one piece before the
  // verdicts.
  for (const tap of Object.keys(tapNames) as Tap[]) {
    const inCheckout = tap === 'toDelivery' || tap === 'toPayment';
    const [first1, first4] = [at(1, tap, 'first'), at(4, tap, 'first')];
    // A tap inside the checkout is judged at 1× alone, the others by their first open at both
    // rates. A comparison that holds its limit leaves false or an empty text, which becomes null
    // at the call. For example, 170 ms at 1× and 440 ms at 4× give "20 ms over at 1×".
    const over = inCheckout
      ? first1 > 50 && `${ms(first1 - 50)} over at 1×`
      : [first1 > 150 && `${ms(first1 - 150)} over at 1×`, first4 > 450 && `${ms(first4 - 450)} over at 4×`]
          .filter(Boolean)
          .join(', ');
    report(
      `tap → content, ${tapNames[tap]}`,
      inCheckout
        ? `${ms(first1)} at 1× (4×: ${ms(first4)})`
        : `first open ${ms(first1)} at 1×, ${ms(first4)} at 4×`,
      runs[1][0][tap].second === undefined ? 'one open' : `second open ${ms(at(1, tap, 'second'))} at 1×`,
      inCheckout ? '≤ 50 ms at 1×' : '≤ 150 ms at 1×, ≤ 450 ms at 4×',
      over || null,
    );
  }
  // The largest download is taken, not the median, so a single journey that fetched more fonts is
  // enough to show. The journeys at 4× are left out.
  const fonts = [
    { name: 'Home, at start', bytes: Math.max(...runs[1].map((figures) => figures.homeFontBytes)) },
    ...(Object.keys(tapNames) as Tap[]).map((tap) => ({
      name: tapNames[tap],
      bytes: Math.max(...runs[1].map((figures) => figures[tap].firstFontBytes)),
    })),
  ];
  // On a tie the earlier entry stays, so if nothing was downloaded anywhere the verdict names
  // Home.
  const largest = fonts.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  console.log('\nFonts downloaded by each first open (largest of the journeys at 1×):');
  console.log(indent(fonts.map((f) => `${f.name.padEnd(34)} ${kb(f.bytes)}`).join('\n')));
  report(
    'fonts downloaded by a first open',
    `${kb(largest.bytes)} at most (${largest.name})`,
    'Home and the first road',
    '≤ 150 KB',
    largest.bytes <= 150 * 1024 ? null : `${kb(largest.bytes - 150 * 1024)} too much on ${largest.name}`,
  );
}

async function orderFigures(): Promise<void> {
  // The variable points the script at the export already measured here, so the order figures
  // belong to the same build. The script starts its own server and browser.
  const output = await runScript('bench/order.ts', { E2E_WEB_ROOT: builds.appWeb.outDir });
  console.log('\nPlacing an order (bench/order.ts):');
  console.log(indent(output));
  // Tied to the wording that bench/order.ts prints: a changed sentence there ends the bench at the
  // next line. "7 of 7 placements" gives 7 and 7.
  const match = /nothing else waited for: (\d+) of (\d+) placements/.exec(output);
  if (!match) throw new Error('bench/order.ts printed no count of sequential placements.');
  const [good, runs] = [Number(match[1]), Number(match[2])];
  const press = /"Confirm Order" to the thank-you step, median of \d+: ([\d.]+) ms/.exec(output)?.[1];
  const alone = /sent alone, median of \d+:\s+([\d.]+) ms/.exec(output)?.[1];
  // The verdict rests on the count of sequential placements; the times are shown beside it without
  // a limit.
  report(
    'requests for an order',
    `2 sequential round trips in ${good} of ${runs} placements; press to step 3 ${press} ms`,
    `the two requests alone ${alone} ms`,
    'two sequential round trips before step 3',
    good === runs ? null : `${runs - good} placements waited on more than the order and the task`,
  );
}

/** FlashList or FlatList: whichever the default build put into the category explorer. */
function listOfDefaultBuild(): 'FlashList' | 'FlatList' {
  // Only the build with source maps can answer this, because a map lists the source files that
  // went into its script.
  const dir = join(builds.appWebMapped.outDir, '_expo', 'static', 'js', 'web');
  const maps = readdirSync(dir).filter((name) => name.endsWith('.js.map'));
  const sources = maps.flatMap((name) => {
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8')) as { sources: string[] };
    return map.sources;
  });
  // Looks for the FlatList file alone; if no map names it, the answer is FlashList.
  return sources.some((source) => source.endsWith('ProductListFlat.tsx')) ? 'FlatList' : 'FlashList';
}

async function listFigures(): Promise<void> {
  const file = 'bench/catalogue.ts';
  if (!existsSync(join(repoRoot, file))) {
    // A missing script is reported as work left instead of thrown, so the summary is still
    // printed.
    report('1,000-product category', 'not measured', '-', 'rows ≤ 60, append ≤ 50 ms', `${file} is missing`);
    return;
  }
  const output = await runScript(file, {});
  console.log('\nThe 1,000-product category (bench/catalogue.ts):');
  console.log(indent(output));
  const kind = listOfDefaultBuild();
  // The table's first column is read as FlashList and the second as FlatList. Only the list that
  // the build really uses is judged.
  const column = kind === 'FlashList' ? 0 : 1;
  const cell = (label: string) => cellsOf(output, label)?.[column];
  const rows = number(cell('rows mounted at the end of the list'));
  const appendMedian = number(cell('main thread to append a page, median'));
  const appendSlowest = number(cell('main thread to append a page, slowest'));
  // Must come before the limits are tested: NaN > 60 is false, so a figure that could not be read
  // would pass as within its budget.
  if ([rows, appendMedian, appendSlowest].some(Number.isNaN))
    throw new Error(`${file} printed none of the figures this bench reads.`);
  // The slowest append is held against the 50 ms, not the median: a median of 20 ms with one
  // append of 70 ms is over.
  const over = [
    rows > 60 ? `${rows} rows mounted, the list keeps more than its window` : '',
    appendSlowest > 50 ? `an append takes ${appendSlowest} ms of the main thread` : '',
  ].filter(Boolean);
  const objectsKept = number(cell('objects kept, 5 visits against 1'));
  const heapGrown = number(cell('JS heap, 5 visits against 1'));
  if (Number.isNaN(objectsKept) || Number.isNaN(heapGrown))
    throw new Error(`${file} printed no heap figures.`);
  // Judged on what the app keeps: V8's compiled code for the list grows with use on its own.
  report(
    `1,000-product category, heap after 5 visits (${kind})`,
    `objects +${objectsKept.toFixed(2)} MB against 1 visit (JS heap +${heapGrown.toFixed(2)} MB, compiled code in it)`,
    'one visit: Home, the category, two pages down, back',
    '≤ 0.5 MB',
    objectsKept <= 0.5
      ? null
      : `the app keeps ${objectsKept.toFixed(2)} MB more after 5 visits: compare heap snapshots after 1 and 5`,
  );
  report(
    `1,000-product category (${kind}, the build's list)`,
    `${rows} rows mounted; append ${appendMedian} ms median, ${appendSlowest} ms slowest`,
    '1,000 products in 10 pages',
    'rows ≤ 60, append ≤ 50 ms main thread',
    over.length ? over.join('; ') : null,
  );
}

/**
 * Prints the table from the collected verdicts. The reasons for going over are too long for a
 * column, so a row shows "over (1)" and the reason follows below the table under the same number.
 */
function summary(): void {
  const notes: string[] = [];
  const rows = verdicts.map((row) => {
    if (!row.judged.startsWith('over')) return { ...row, verdict: row.judged };
    notes.push(row.judged.replace(/^over: /, ''));
    return { ...row, verdict: `over (${notes.length})` };
  });
  const head = { name: '', figure: 'figure', reference: 'reference', budget: 'budget', verdict: '' };
  const all = [head, ...rows];
  const keys = ['name', 'figure', 'reference', 'budget'] as const;
  // The headings take part in the widths, so a column is at least as wide as its title. The
  // verdict comes last and needs no padding.
  const widths = keys.map((key) => Math.max(...all.map((row) => row[key].length)));
  const line = (row: typeof head) =>
    keys
      .map((key, i) => row[key].padEnd(widths[i]))
      .concat(row.verdict)
      .join(' │ ');
  console.log('\nSummary');
  console.log(line(head));
  console.log(widths.map((w) => '─'.repeat(w)).join('─┼─') + '─┼─' + '─'.repeat(12));
  for (const row of rows) console.log(line(row));
  console.log('');
  if (notes.length === 0) console.log('Every figure within its budget.');
  else notes.forEach((note, i) => console.log(`(${i + 1}) work left: ${note}`));
}

/**
 * The order matters: the exports must exist before anything is measured, and summary() can only
 * show what was reported before it. The steps are awaited in turn so that no measurement runs
 * beside another.
 */
async function main(): Promise<void> {
  const started = Date.now();
  await exportAll(process.argv.includes('--reuse'));
  await scriptFigures();
  androidFigures();
  await browserFigures();
  await orderFigures();
  await listFigures();
  summary();
  console.log(`(bench ran ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

// The message alone is enough here, as runScript() puts a failed script's output into it. Setting
// the exit code instead of leaving at once lets pending output still be written.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
