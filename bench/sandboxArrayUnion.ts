// One array union of many elements on the sandbox's documents service, and a store request sent while it
// runs: both answer times, for 15,000 to 60,000 elements (linear work doubles with the count).
//   npx tsx bench/sandboxArrayUnion.ts
import { startSandbox } from '../sandbox/core/startSandbox';
import { callStore } from '../sandbox/woo/testClient';

async function timed<T>(work: Promise<T>, started: number): Promise<{ value: T; ms: number }> {
  const value = await work;
  return { value, ms: Date.now() - started };
}

async function main(): Promise<void> {
  // The sandbox's own writes: the deployed rules would refuse a garage of this size from a client.
  const sandbox = await startSandbox({ faults: true });
  const garage = `${sandbox.url}__sandbox/documents/users/${encodeURIComponent('bench@example.com')}`;
  const send = (method: string, body: unknown) =>
    fetch(garage, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  try {
    console.log('elements  union ms  store request sent meanwhile ms');
    for (const count of [15_000, 30_000, 60_000]) {
      await send('PUT', { data: { parts: [] } });
      const parts = Array.from({ length: count }, (_, i) => `part-${String(i).padStart(5, '0')}`);
      const started = Date.now();
      const union = timed(send('PATCH', { field: 'parts', arrayUnion: parts }), started);
      await new Promise((r) => setTimeout(r, 5)); // the union's body is on its way
      const storeStarted = Date.now();
      const store = timed(
        callStore(sandbox, { path: 'wp-json/wc/v3/products', query: [['per_page', '1']] }),
        storeStarted,
      );
      const [u, s] = await Promise.all([union, store]);
      if (u.value.status !== 200 || s.value.status !== 200) {
        throw new Error(`union ${u.value.status}, store ${s.value.status}`);
      }
      console.log(`${String(count).padStart(8)}  ${String(u.ms).padStart(8)}  ${String(s.ms).padStart(8)}`);
    }
  } finally {
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
