/**
 * Some figures are drawn in fixed colours (the ring charts' slices, the
 * account's green, orange and red, the absences' yellow and pink). Those colours are too light for text on a
 * light background, so a figure written in one of them takes a deeper shade of
 * the same hue instead; on the dark palette the colour itself reads well, and
 * only the red needs a lighter tint. The shades are custom properties of
 * variables.css, one value per palette.
 */
const TEXT_SHADES: Record<string, string> = {
  '#00a2ae': 'var(--ion-color-primary)',
  '#52c41a': 'var(--ea-text-green)',
  '#faad14': 'var(--ea-text-orange)',
  '#f5222d': 'var(--ea-text-red)',
  '#fbc534': 'var(--ea-text-yellow)',
  '#fc6384': 'var(--ea-text-pink)',
};

/** The colour in which to write text that stands for something drawn in `graphic`. */
export function textShadeOf(graphic: string): string {
  return TEXT_SHADES[graphic.toLowerCase()] ?? graphic;
}

/** The fixed graphic colours that have a text shade. */
export const SHADED_GRAPHIC_COLOURS = Object.keys(TEXT_SHADES);
