/*
 * Pins the two nesting limits taken from PHP: 512 levels for JSON bodies and 64 for form field
 * names. Each is tested at the limit and one past it, and the JSON cases also check that brackets
 * inside strings do not count.
 */
import { parseJson } from './json';
import { toParamMap } from './query';

/**
 * `nest(3)` is `[[[1]]]`: the inner value adds no level unless it has brackets of its own.
 */
const nest = (levels: number, inner = '1') => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;

describe('JSON bodies', () => {
  it.each([
    { name: 'a value 512 levels deep', text: nest(512), ok: true },
    { name: 'a value 513 levels deep', text: nest(513), fault: 1 },
    { name: 'objects and arrays counted alike', text: `{"a":${nest(512)}}`, fault: 1 },
    { name: 'brackets inside strings', text: `["${'['.repeat(600)}"]`, ok: true },
    { name: 'an escaped quote inside a string', text: `["\\"${'{'.repeat(600)}"]`, ok: true },
    { name: 'a backslash closing a string', text: `["\\\\", ${nest(511)}]`, ok: true },
    { name: 'broken JSON', text: '{"a":', fault: 4 },
  ])('$name', ({ text, ok, fault }) => {
    const parsed = parseJson(text);
    expect(parsed.ok).toBe(ok === true);
    if (!parsed.ok) expect(parsed.fault.code).toBe(fault);
    if (parsed.ok) expect(parsed.value).toEqual(JSON.parse(text));
  });
});

describe('form fields', () => {
  it.each([
    { levels: 64, kept: true },
    { levels: 65, kept: false },
  ])('a name $levels brackets deep is kept: $kept, and so is its base name', ({ levels, kept }) => {
    // `a[first]` is stored before the deep name arrives. At 65 levels that earlier value goes too,
    // which is why `a` is absent altogether.
    const params = toParamMap([
      ['a[first]', '1'],
      [`a${'[x]'.repeat(levels)}`, '2'],
      ['b', '3'],
    ]);
    expect(params.has('a')).toBe(kept);
    expect(params.get('b')).toBe('3');
  });
});
