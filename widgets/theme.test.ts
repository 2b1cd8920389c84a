/*
 * Holds the theme's colours to minimum contrast ratios. Each listed pair of colour names is looked
 * up in the theme, parsed into channels, turned into luminances and compared with the ratio it
 * needs.
 */
import { theme } from './theme';

type ColorName = keyof typeof theme.colors;

const named: Record<string, [number, number, number]> = { white: [255, 255, 255], black: [0, 0, 0] };

/**
 * Reads a colour name from the table above, `rgb(r,g,b)` without spaces, or hex of three or six
 * digits, into 0-255 channels.
 */
function channels(color: string): [number, number, number] {
  if (named[color]) return named[color];
  const rgb = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  // A colour with alpha has no contrast of its own, since it depends on what lies beneath, so it
  // stops the test.
  if (!hex) throw new Error(`Not an opaque colour: ${color}`);
  // Short hex doubles each digit: "f80" becomes "ff8800".
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

/** WCAG 2.1 relative luminance and contrast ratio. */
function luminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

// Each pair as it stands on screen: foreground, ground, and the ratio it needs.
const pairs: [ColorName, ColorName, number][] = [
  ['primaryColor', 'ground', TEXT],
  ['primaryColor', 'groundGrey', TEXT],
  ['textOnColor', 'primaryColor', TEXT],
  ['textOnColor', 'darkRed', TEXT],
  ['darkRed', 'ground', TEXT],
  ['mutedText', 'ground', TEXT],
  ['mutedText', 'groundGrey', TEXT],
  ['mutedText', 'panel', TEXT],
  ['textOnColor', 'mutedText', TEXT],
  ['placeholder', 'ground', TEXT],
  ['reviewCount', 'ground', TEXT],
  ['text', 'rule', TEXT],
  ['fieldBorder', 'ground', LARGE_OR_CONTROL],
  ['starEmpty', 'ground', LARGE_OR_CONTROL],
  ['textOnColor', 'brightRed', LARGE_OR_CONTROL],
];

describe('theme colours', () => {
  it.each(pairs)('%s on %s reaches %s:1', (foreground, ground, needed) => {
    // The ratio is not rounded: 4.49 fails a pair that needs 4.5.
    expect(contrast(theme.colors[foreground], theme.colors[ground])).toBeGreaterThanOrEqual(needed);
  });

  it('measures the way WCAG does: pure red on white is 4.0:1, short of text', () => {
    // Red's luminance is 0.2126 and white's is 1, so the ratio is 1.05 / 0.2626, about 4.0. This
    // checks the formula itself, apart from the theme.
    expect(contrast('#ff0000', 'white')).toBeCloseTo(4.0, 1);
    expect(contrast('#808080', 'white')).toBeLessThan(TEXT);
  });
});
