/**
 * The date library's locale as start-up chose it from the device language.
 * Kept apart from the library itself: the login form needs no date
 * arithmetic, so the library loads with the first signed-in module that does
 * (src/shell/dateLibrary.ts) and takes the choice over from here, whichever of
 * the two comes first.
 */
type Apply = (code: string) => void;

let chosen: string | undefined;
let apply: Apply | undefined;

/** Sets the date library's locale now, or as soon as the library is loaded. */
export function chooseDateLocale(code: string): void {
  chosen = code;
  apply?.(code);
}

/** Called once by the date library's module: applies the choice made so far and every later one. */
export function followDateLocale(next: Apply): void {
  apply = next;
  if (chosen !== undefined) next(chosen);
}
