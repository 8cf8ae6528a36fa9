import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SHADED_GRAPHIC_COLOURS, textShadeOf } from './textShades';

const css = readFileSync(new URL('./variables.css', import.meta.url), 'utf8');
const [lightBlock, darkBlock] = css.split('@media (prefers-color-scheme: dark)');

function property(block: string, name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(block);
  if (!found) throw new Error(`${name} is not set to a colour here`);
  return found[1];
}

function resolve(value: string, block: string): string {
  const variable = /^var\((--[\w-]+)\)$/.exec(value);
  return variable ? property(block, variable[1]) : value;
}

function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  const sector = max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return sector * 60;
}

const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

// Cards and items are white on the light palette; on the dark one the lightest
// surface text sits on is the card and item background (#1e1e1e).
const PALETTES = [
  { name: 'light', block: lightBlock, background: '#ffffff' },
  { name: 'dark', block: darkBlock, background: '#1e1e1e' },
];

describe('textShadeOf', () => {
  it('finds the figure colours every chart and account line uses', () => {
    expect(SHADED_GRAPHIC_COLOURS).toEqual(expect.arrayContaining(['#00a2ae', '#52c41a', '#faad14', '#f5222d', '#fbc534', '#fc6384']));
  });

  describe.each(PALETTES)('on the $name palette', ({ block, background }) => {
    it.each(SHADED_GRAPHIC_COLOURS)('writes %s as text of at least 4.5:1, in the same hue', (graphic) => {
      const text = resolve(textShadeOf(graphic), block);
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
      expect(hueDistance(hue(text), hue(graphic))).toBeLessThan(10);
    });
  });

  it.each([
    ['#52C41A', 'var(--ea-text-green)'],
    ['#2dd55b', '#2dd55b'],
    ['var(--ion-color-medium)', 'var(--ion-color-medium)'],
  ])('%s becomes %s (any case; colours without a shade stay)', (graphic, expected) => {
    expect(textShadeOf(graphic)).toBe(expected);
  });
});
