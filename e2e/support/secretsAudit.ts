// What the app lets out of its hands, recorded for a journey: every console line and page error, every
// request (URL, headers, body) and every storage write, then what storage holds at the end. `findLeaks`
// looks for each secret there, in the forms it could take, outside the places it is meant to travel.
import type { ConsoleMessage, Page, Request } from '@playwright/test';

export type RequestSeen = { method: string; url: URL };

/** Where a piece of text was seen. */
export type Place =
  | { kind: 'console'; type: string; source: string }
  | { kind: 'pageError' }
  | { kind: 'requestLine'; request: RequestSeen }
  | { kind: 'query'; request: RequestSeen; name: string }
  | { kind: 'header'; request: RequestSeen; name: string }
  | { kind: 'body'; request: RequestSeen }
  | { kind: 'storageWrite'; area: string; key: string }
  | { kind: 'storage'; area: string; key: string };

export type Sighting = { place: Place; text: string };

/** A secret, and the places it may appear in. */
export type Secret = { name: string; value: string; allowedAt: (place: Place) => boolean };

export type Finding = { secret: string; form: string; where: string; times: number; excerpt: string };

type StorageWrite = { area: string; key: string; value: string };

const WRITE_BINDING = '__secretsAuditStorageWrite';

/** Wraps every way the page can write to its storage before any of the app's code runs. */
function recordStorageWrites(binding: string): void {
  type Report = (write: StorageWrite) => void;
  const report = (write: StorageWrite) => {
    void (window as unknown as Record<string, Report>)[binding](write);
  };
  const text = (value: unknown): string => {
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  const areaOf = (storage: Storage) =>
    storage === window.sessionStorage ? 'sessionStorage' : 'localStorage';

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    report({ area: areaOf(this), key: String(key), value: String(value) });
    return setItem.call(this, key, value);
  };
  for (const method of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      report({ area: `indexedDB ${this.name}`, key: key === undefined ? '' : text(key), value: text(value) });
      return original.call(this, value, key);
    };
  }
  const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
  if (cookie?.get && cookie.set) {
    const { get, set } = cookie;
    Object.defineProperty(Document.prototype, 'cookie', {
      configurable: true,
      get(this: Document) {
        return get.call(this) as string;
      },
      set(this: Document, value: string) {
        report({ area: 'document.cookie', key: '', value: String(value) });
        set.call(this, value);
      },
    });
  }
}

/** Everything the page's origin keeps: both storages, the contents of every database, its cookies. */
async function storageNow(page: Page): Promise<StorageWrite[]> {
  const inPage = await page.evaluate(async () => {
    const found: { area: string; key: string; value: string }[] = [];
    const text = (value: unknown): string => {
      try {
        return typeof value === 'string' ? value : JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    for (const [area, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        found.push({ area, key, value: storage.getItem(key) ?? '' });
      }
    }
    found.push({ area: 'document.cookie', key: '', value: document.cookie });
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        values.forEach((value, i) =>
          found.push({ area: `indexedDB ${name}/${storeName}`, key: text(keys[i]), value: text(value) }),
        );
      }
      db.close();
    }
    return found;
  });
  const cookies = (await page.context().cookies()).map((c) => ({
    area: `browser cookie (${c.domain})`,
    key: c.name,
    value: c.value,
  }));
  return [...inPage, ...cookies];
}

async function consoleText(message: ConsoleMessage): Promise<string> {
  // The formatted line shows objects only as previews: their full text is read from the arguments.
  const objects = await Promise.all(
    message.args().map((arg) =>
      arg
        .evaluate((value: unknown) => {
          if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
          if (typeof value !== 'object' || value === null) return '';
          try {
            return JSON.stringify(value);
          } catch {
            return String(value);
          }
        })
        .catch(() => ''),
    ),
  );
  return [message.text(), ...objects.filter((text) => text !== '')].join('\n');
}

async function requestSightings(request: Request): Promise<Sighting[]> {
  const seen: RequestSeen = { method: request.method(), url: new URL(request.url()) };
  const sightings: Sighting[] = [
    { place: { kind: 'requestLine', request: seen }, text: `${seen.url.origin}${seen.url.pathname}` },
  ];
  // Each parameter raw, as sent: the matcher decodes it in every way it could have been encoded.
  for (const pair of seen.url.search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const [name, ...rest] = pair.split('=');
    sightings.push({
      place: { kind: 'query', request: seen, name: decodeLoosely(name) },
      text: rest.join('='),
    });
  }
  const headers = await request.allHeaders().catch(() => request.headers());
  for (const [name, value] of Object.entries(headers)) {
    sightings.push({ place: { kind: 'header', request: seen, name }, text: value });
  }
  const body = request.postDataBuffer();
  if (body) sightings.push({ place: { kind: 'body', request: seen }, text: body.toString('utf8') });
  return sightings;
}

export class SecretsRecorder {
  private readonly seen: Sighting[] = [];
  private readonly reading: Promise<void>[] = [];

  private constructor(private readonly page: Page) {}

  /** Starts recording; call it before the page first opens the app. */
  static async attach(page: Page): Promise<SecretsRecorder> {
    const recorder = new SecretsRecorder(page);
    await page.exposeFunction(WRITE_BINDING, (write: StorageWrite) => {
      recorder.seen.push({
        place: { kind: 'storageWrite', area: write.area, key: write.key },
        text: write.value,
      });
    });
    await page.addInitScript(recordStorageWrites, WRITE_BINDING);
    page.on('console', (message) => {
      recorder.track(
        consoleText(message).then((text) => {
          const { url, lineNumber } = message.location();
          const source = `${url.split('/').pop() ?? ''}:${lineNumber}`;
          recorder.seen.push({ place: { kind: 'console', type: message.type(), source }, text });
        }),
      );
    });
    page.on('pageerror', (error) => {
      recorder.seen.push({ place: { kind: 'pageError' }, text: `${error.message}\n${error.stack ?? ''}` });
    });
    page.on('request', (request) => {
      recorder.track(requestSightings(request).then((found) => void recorder.seen.push(...found)));
    });
    return recorder;
  }

  /** Everything recorded so far, with what storage holds now. */
  async sightings(): Promise<Sighting[]> {
    await Promise.all(this.reading);
    const stored = await storageNow(this.page);
    return [
      ...this.seen,
      ...stored.map(({ area, key, value }): Sighting => ({
        place: { kind: 'storage', area, key },
        text: value,
      })),
    ];
  }

  private track(work: Promise<void>): void {
    this.reading.push(work.catch(() => undefined));
  }
}

/** %XX sequences decoded one by one (a stray "%" stays), "+" read as a blank as forms write it. */
export function decodeLoosely(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

// Base64 of the secret as it shows inside a longer Base64 text, whatever the secret's offset there: the
// characters that depend on the secret's bytes alone.
function base64Cores(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  return [0, 1, 2].map((offset) => {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const start = Math.ceil((offset * 8) / 6);
    const end = Math.floor(((offset + bytes.length) * 8) / 6);
    return encoded.slice(start, end);
  });
}

/** The forms a secret takes in text, each with its name; the first is the plain one. */
export function formsOf(value: string): { form: string; text: string }[] {
  const forms = [
    { form: 'plain', text: value },
    { form: 'JSON-escaped', text: JSON.stringify(value).slice(1, -1) },
    { form: 'URL-encoded', text: encodeURIComponent(value) },
    { form: 'form-encoded', text: encodeURIComponent(value).replace(/%20/g, '+') },
    ...base64Cores(value).flatMap((core) => [
      { form: 'base64', text: core },
      { form: 'base64url', text: core.replace(/\+/g, '-').replace(/\//g, '_') },
    ]),
  ];
  return forms.filter((f, i) => f.text !== '' && forms.findIndex((g) => g.text === f.text) === i);
}

/** The form in which `value` shows in `text`, or null. */
export function formFound(text: string, value: string): string | null {
  for (const { form, text: shown } of formsOf(value)) {
    if (text.includes(shown)) return form;
  }
  // Encoded once or twice, in either case of hex digits.
  const once = decodeLoosely(text);
  if (once !== text && once.includes(value)) return 'URL-encoded';
  const twice = decodeLoosely(once);
  if (twice !== once && twice.includes(value)) return 'URL-encoded twice';
  return null;
}

export function describePlace(place: Place): string {
  const request = (r: RequestSeen) => `${r.method} ${r.url.pathname}`;
  switch (place.kind) {
    case 'console':
      return `console.${place.type} line (${place.source})`;
    case 'pageError':
      return 'uncaught page error';
    case 'requestLine':
      return `address of ${request(place.request)}`;
    case 'query':
      return `query parameter ${place.name} of ${request(place.request)}`;
    case 'header':
      return `header ${place.name} of ${request(place.request)}`;
    case 'body':
      return `body of ${request(place.request)}`;
    case 'storageWrite':
      return `write to ${place.area} "${place.key}"`;
    case 'storage':
      return `${place.area} "${place.key}" at the end`;
  }
}

const EXCERPT_REACH = 60;

/** Where `secret` shows, with every secret masked, so the report repeats none of them. */
function excerpt(text: string, secret: Secret, secrets: readonly Secret[]): string {
  const mark = (s: Secret) => `«${s.name}»`;
  const once = decodeLoosely(text);
  for (const candidate of [text, once, decodeLoosely(once)]) {
    let masked = candidate;
    for (const each of secrets) {
      for (const { text: shown } of formsOf(each.value)) masked = masked.split(shown).join(mark(each));
    }
    const at = masked.indexOf(mark(secret));
    if (at < 0) continue;
    const from = Math.max(0, at - EXCERPT_REACH);
    const end = at + mark(secret).length + EXCERPT_REACH;
    const cut = masked.slice(from, end).replace(/\s+/g, ' ');
    return `${from > 0 ? '…' : ''}${cut}${end < masked.length ? '…' : ''}`;
  }
  return '';
}

/** Every sighting of a secret outside its allowed places; the same secret, form and place once, counted. */
export function findLeaks(sightings: readonly Sighting[], secrets: readonly Secret[]): Finding[] {
  const findings = new Map<string, Finding>();
  for (const secret of secrets) {
    for (const { place, text } of sightings) {
      const form = formFound(text, secret.value);
      if (form === null || secret.allowedAt(place)) continue;
      const where = describePlace(place);
      const id = JSON.stringify([secret.name, form, where]);
      const known = findings.get(id);
      if (known) known.times += 1;
      else
        findings.set(id, {
          secret: secret.name,
          form,
          where,
          times: 1,
          excerpt: excerpt(text, secret, secrets),
        });
    }
  }
  return [...findings.values()];
}

/** The places each secret was seen at all, allowed ones included: proof the recording saw them travel. */
export function placesSeen(sightings: readonly Sighting[], secret: Secret): string[] {
  const places = sightings
    .filter((s) => formFound(s.text, secret.value) !== null)
    .map((s) => describePlace(s.place));
  return [...new Set(places)];
}

/** How much was recorded, by kind: console lines, requests, storage writes, stored items. */
export function recordedCounts(sightings: readonly Sighting[]): string {
  const count = (kind: Place['kind']) => sightings.filter((s) => s.place.kind === kind).length;
  return (
    `${count('console')} console lines, ${count('pageError')} page errors, ${count('requestLine')} requests ` +
    `(${count('query')} query parameters, ${count('header')} headers, ${count('body')} bodies), ` +
    `${count('storageWrite')} storage writes, ${count('storage')} stored items at the end`
  );
}

export function formatFindings(findings: readonly Finding[]): string {
  if (findings.length === 0) return 'Secrets audit: no findings.';
  return [
    `Secrets audit: ${findings.length} finding(s).`,
    ...findings.map(
      (f) =>
        `- ${f.secret} (${f.form}) in ${f.where}${f.times > 1 ? ` (${f.times} times)` : ''}: ${f.excerpt}`,
    ),
  ].join('\n');
}
