import { runInNewContext, Script } from 'node:vm';

import { splitFirstScripts, withFirstScriptInParts } from './splitFirstScript';

type Artifact = {
  filename: string;
  originFilename: string;
  type: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[]; paths: Record<string, unknown> };
};

const RUNTIME = '_expo/static/js/web/__expo-metro-runtime-0a1b.js';
const ENTRY = '_expo/static/js/web/index-5e6f7a.js';

/** Metro's shape: one module definition per line, then the statement that runs the entry. */
function bundle(
  modules: number,
  moduleBytes: number,
  bodyOf = (id: number) => `/*${'x'.repeat(moduleBytes)}*/`,
) {
  const lines = Array.from(
    { length: modules },
    (_, id) => `__d(function(g,r,i,a,m,e,d){e.id=${id};${bodyOf(id)}},${id},[]);`,
  );
  return [...lines, 'queueMicrotask(() => __r(0));'].join('\n');
}

const script = (filename: string, source: string, more: Partial<Artifact['metadata']> = {}): Artifact => ({
  filename,
  originFilename: 'index.ts',
  type: 'js',
  source,
  metadata: { isAsync: false, requires: [RUNTIME], paths: {}, ...more },
});

/** Runs the scripts in order with a stand-in for Metro's runtime; gives back what ran. */
function runInOrder(sources: string[]) {
  const defined: number[] = [];
  const ran: { entry: number; definedThen: number }[] = [];
  const context = {
    __d: (_factory: unknown, id: number) => defined.push(id),
    __r: (id: number) => ran.push({ entry: id, definedThen: defined.length }),
    queueMicrotask: (run: () => void) => run(),
  };
  for (const source of sources) runInNewContext(source, context);
  return { defined, ran };
}

describe('the first script in parts', () => {
  it('cuts a large first script at module boundaries into parts that run as the whole did', () => {
    const whole = bundle(120, 6 * 1024); // about 720 KB
    const parts = splitFirstScripts([
      script(RUNTIME, 'var runtime;', { requires: [] }),
      script(ENTRY, whole),
    ]);

    const [runtime, ...pieces] = parts;
    expect(runtime.source).toBe('var runtime;');
    expect(pieces).toHaveLength(4);
    expect(pieces.map((piece) => piece.source).join('')).toBe(whole);
    for (const piece of pieces) {
      expect(piece.source.startsWith('__d(')).toBe(true);
      expect(() => new Script(piece.source)).not.toThrow();
      expect(Buffer.byteLength(piece.source)).toBeLessThan(whole.length / 3);
    }
    // Only the last part runs the entry, once every module is defined; it keeps the entry's name.
    expect(pieces.filter((piece) => piece.source.includes('__r('))).toEqual([pieces[3]]);
    expect(runInOrder(pieces.map((piece) => piece.source))).toEqual({
      defined: Array.from({ length: 120 }, (_, id) => id),
      ran: [{ entry: 0, definedThen: 120 }],
    });
    expect(pieces[3].filename).toBe(ENTRY);
    // Each part names the one before, so the page lists them in order; names differ by content.
    expect(pieces.map((piece) => piece.metadata.requires)).toEqual([
      [RUNTIME],
      [pieces[0].filename],
      [pieces[1].filename],
      [pieces[2].filename],
    ]);
    expect(new Set(pieces.map((piece) => piece.filename)).size).toBe(4);
    expect(pieces[0].filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
  });

  it('keeps a script whole when a cut would fall inside a text that holds a module-like line', () => {
    // The second module is most of the script; from its middle on, the first line that starts like a
    // module definition is inside a template literal.
    const body = (id: number) =>
      id === 1 ? `e.t=\`${'y'.repeat(150 * 1024)}\n__d(not a module)\n${'y'.repeat(150 * 1024)}\`;` : '';
    const whole = bundle(2, 0, body);
    expect(splitFirstScripts([script(ENTRY, whole)])).toEqual([script(ENTRY, whole)]);
    // The same script with the text as a plain string line is cut.
    const plain =
      bundle(2, 0, (id) => (id === 1 ? `e.t="${'y'.repeat(300 * 1024)}";` : '')) + '\n' + bundle(2, 0);
    expect(splitFirstScripts([script(ENTRY, plain)]).length).toBeGreaterThan(1);
  });

  it.each([
    ['a lazy chunk', script(ENTRY, bundle(120, 6 * 1024), { isAsync: true }), []],
    ['a script of one part', script(ENTRY, bundle(30, 6 * 1024)), []],
    [
      'a build with source maps',
      script(ENTRY, bundle(120, 6 * 1024)),
      [{ ...script(`${ENTRY}.map`, '{}'), type: 'map' }],
    ],
  ])('leaves %s whole', (_case, artifact, others) => {
    expect(splitFirstScripts([artifact, ...others])).toEqual([artifact, ...others]);
  });

  it('touches only the web export, not an Android bundle or the development server', async () => {
    const artifacts = [script(ENTRY, bundle(120, 6 * 1024))];
    const serializer = async () => ({ artifacts, assets: [] });
    const run = (platform: string, serialize: () => Promise<unknown> = serializer) =>
      withFirstScriptInParts(serialize)('index.ts', [], { transformOptions: { platform } }, {});

    expect((await run('web')).artifacts).toHaveLength(4);
    expect((await run('android')).artifacts).toBe(artifacts);
    expect(await run('web', async () => 'the development bundle')).toBe('the development bundle');
  });
});
