/** Colour of the bare ring drawn when no slice has a positive value. */
export const EMPTY_RING_COLOR = 'rgba(146, 148, 156, 0.25)';

const TURN = 2 * Math.PI;

/** One slice of a ring: its colour and where it begins and ends, in radians clockwise from the top. */
export interface RingSlice {
  color: string;
  start: number;
  end: number;
}

/**
 * The slices of a ring chart, each as large a share of the ring as its value
 * is of the sum, in order, clockwise from the top. A ring cannot show a
 * negative share (drawn as its absolute value, overtime would look like time
 * left): negative values and values that are no number get no slice, and a
 * series without any positive value is drawn as one bare ring rather than
 * nothing.
 */
export function ringSlices(values: readonly number[], colors: readonly string[]): RingSlice[] {
  const drawn = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const total = drawn.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return [{ color: EMPTY_RING_COLOR, start: 0, end: TURN }];
  const slices: RingSlice[] = [];
  let at = 0;
  drawn.forEach((value, index) => {
    if (value <= 0) return;
    const end = at + (value / total) * TURN;
    slices.push({ color: colors[index % Math.max(colors.length, 1)] ?? EMPTY_RING_COLOR, start: at, end });
    at = end;
  });
  // The last slice closes the ring exactly, whatever the rounding on the way.
  slices[slices.length - 1].end = TURN;
  return slices;
}

/** Radius of the hole of a ring of radius `outer`: `cutout` is a share of it ("50%") or pixels. */
export function holeRadius(outer: number, cutout: string | number): number {
  const clamp = (radius: number): number => Math.min(Math.max(radius, 0), outer);
  if (typeof cutout === 'number') return Number.isFinite(cutout) ? clamp(cutout) : outer / 2;
  const share = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(cutout);
  if (share) return clamp((outer * Number(share[1])) / 100);
  const pixels = Number(cutout);
  return cutout.trim() !== '' && Number.isFinite(pixels) ? clamp(pixels) : outer / 2;
}

/** What a ring is drawn with: the few calls of a canvas 2D context it needs. */
export type RingPen = Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'beginPath' | 'arc' | 'closePath' | 'fill'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
};

/**
 * Draws the slices as a ring filling a `width` × `height` box (centred, as
 * large as the smaller side allows), at `scale` device pixels per pixel.
 */
export function drawRing(pen: RingPen, slices: readonly RingSlice[], width: number, height: number, cutout: string | number, scale: number): void {
  pen.setTransform(scale, 0, 0, scale, 0, 0);
  pen.clearRect(0, 0, width, height);
  const outer = Math.min(width, height) / 2;
  const hole = holeRadius(outer, cutout);
  const top = -Math.PI / 2;
  for (const slice of slices) {
    pen.beginPath();
    pen.arc(width / 2, height / 2, outer, top + slice.start, top + slice.end);
    pen.arc(width / 2, height / 2, hole, top + slice.end, top + slice.start, true);
    pen.closePath();
    pen.fillStyle = slice.color;
    pen.fill();
  }
}
