/*
 * Checks the ring geometry as plain numbers, with no component or canvas. Values become slices, a
 * cutout setting becomes a hole radius, and drawRing turns both into pen calls that a recording
 * pen writes down as text. The order of those calls matters as much as their arguments, so the
 * last test compares the complete list.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_RING_COLOR, drawRing, holeRadius, ringSlices, type RingPen } from './ringChart';

const TURN = 2 * Math.PI;
/**
 * Reduces slices to colour and share of a full turn, so 12 of 30 reads 0.4. Rounding to four
 * decimals hides floating-point noise.
 */
const shares = (values: number[]) => ringSlices(values, ['a', 'b', 'c']).map((slice) => [slice.color, +((slice.end - slice.start) / TURN).toFixed(4)]);

describe('ringSlices', () => {
  it('gives each value its share of the ring, in order, clockwise from the top and closing the ring', () => {
    const slices = ringSlices([12, 3, 15], ['#00a2ae', '#fbc534', '#fc6384']);
    expect(slices.map((slice) => slice.color)).toEqual(['#00a2ae', '#fbc534', '#fc6384']);
    expect(slices[0].start).toBe(0);
    expect(slices[1].start).toBe(slices[0].end);
    // Exact equality holds because the last end is set to the full turn, not summed up.
    expect(slices[2].end).toBe(TURN);
    expect(shares([12, 3, 15])).toEqual([['a', 0.4], ['b', 0.1], ['c', 0.5]]);
  });

  it.each([
    ['a negative remainder (overtime)', [170, -10], [['a', 1]]],
    ['a value that is not a number', [4, Number.NaN, 4], [['a', 0.5], ['c', 0.5]]],
  ])('gives %s no slice instead of its absolute value', (_name, values, expected) => {
    expect(shares(values)).toEqual(expected);
  });

  it.each([
    ['all zero', [0, 0]],
    ['nothing positive', [0, -3]],
    ['no values', []],
  ])('draws a bare ring when %s', (_name, values) => {
    expect(ringSlices(values, ['a', 'b'])).toEqual([{ color: EMPTY_RING_COLOR, start: 0, end: TURN }]);
  });
});

describe('holeRadius', () => {
  // A percentage is taken of 75, so '60 %' gives 45, and '150%' gives 112.5, which is cut to 75.
  // Text that is neither percentage nor number falls back to half the radius.
  it.each<[string | number, number]>([
    ['50%', 37.5],
    ['60 %', 45],
    ['150%', 75],
    [30, 30],
    ['30', 30],
    [-5, 0],
    [200, 75],
    ['', 37.5],
    ['wide', 37.5],
  ])('a hole of %s in a ring of radius 75 is %d pixels', (cutout, radius) => {
    expect(holeRadius(75, cutout)).toBe(radius);
  });
});

describe('drawRing', () => {
  it('draws each slice as an arc band around the centre, scaled for the screen, on a cleared canvas', () => {
    const calls: string[] = [];
    const pen: RingPen = {
      fillStyle: '',
      setTransform: (...args: number[]) => void calls.push(`scale ${args[0]}`),
      clearRect: (...args: number[]) => void calls.push(`clear ${args.join(' ')}`),
      beginPath: () => void calls.push('begin'),
      arc: (x: number, y: number, r: number, from: number, to: number, back?: boolean) =>
        void calls.push(`arc ${x} ${y} ${r} ${+from.toFixed(3)} ${+to.toFixed(3)}${back ? ' back' : ''}`),
      closePath: () => void calls.push('close'),
      fill() {
        calls.push(`fill ${String(this.fillStyle)}`);
      },
    } as RingPen;
    // The smaller side, 100, gives an outer radius of 50 and a hole of 25, centred at 75, 50. The
    // scale of 2 shows up only in the transform.
    drawRing(pen, ringSlices([1, 1], ['red', 'blue']), 150, 100, '50%', 2);
    const top = +(-Math.PI / 2).toFixed(3);
    const bottom = +(Math.PI / 2).toFixed(3);
    const end = +((3 * Math.PI) / 2).toFixed(3);
    expect(calls).toEqual([
      'scale 2',
      'clear 0 0 150 100',
      'begin', `arc 75 50 50 ${top} ${bottom}`, `arc 75 50 25 ${bottom} ${top} back`, 'close', 'fill red',
      'begin', `arc 75 50 50 ${bottom} ${end}`, `arc 75 50 25 ${end} ${bottom} back`, 'close', 'fill blue',
    ]);
  });
});
