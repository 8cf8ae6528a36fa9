// What the start-up benchmarks agree on: when a first screen counts as ready.
// Kept as text evaluated in the page: what the page runs must
// not depend on how this file is compiled.

export type ReadyKind = 'login' | 'dashboard' | 'kept';

/**
 * The test of whether `kind` can be used, as the source of a function:
 * - login: every field of the form is rendered by Ionic with its native input,
 *   shown, enabled and labelled from the catalogue (the tenant field reads
 *   `tenantLabel`), on a page the outlet has made visible;
 * - dashboard: the next shift, the month's hours and the vacation figures are
 *   shown with their digits and rings, on a visible page;
 * - kept: the same three figures shown, be they the ones kept from the last
 *   visit (painted before the app has started) or the app's own.
 * Ionic keeps an entering page in the DOM, laid out but transparent
 * ("ion-page-invisible"), until its transition is done: a form there is not
 * usable yet, however complete.
 */
const READY_TEST = (kind: ReadyKind, tenantLabel: string): string => `() => {
  const kind = ${JSON.stringify(kind)};
  const tenantLabel = ${JSON.stringify(tenantLabel)};
  const shown = (element) => !!element && element.getBoundingClientRect().width > 0 && !element.closest('.ion-page-invisible');
  const figures = (element) => shown(element) && /\\d/.test(element.textContent);
  if (kind === 'login') {
    const fields = [...document.querySelectorAll('ion-input')];
    const usable = (field) => {
      const input = field.querySelector('input');
      return field.classList.contains('hydrated') && shown(input) && !input.disabled && typeof field.label === 'string' && field.label !== '';
    };
    return fields.length >= 3 && fields.every(usable) && fields[0].label === tenantLabel;
  }
  const hoursCard = document.querySelector('[data-testid="working-time-card"]');
  const vacation = document.querySelector('[data-testid="vacation-card"]');
  const fresh = figures(document.querySelector('[data-testid="next-shift-card"]')) &&
    figures(document.querySelector('[data-testid="working-time-remaining"]')) && figures(vacation) &&
    !!hoursCard.querySelector('canvas') && !!vacation.querySelector('canvas');
  if (fresh || kind === 'dashboard') return fresh;
  const kept = document.querySelector('[data-testid="kept-dashboard"]');
  return !!kept && ['next-shift', 'working-time', 'vacation'].every((part) => figures(kept.querySelector('[data-kept="' + part + '"]')));
}`;

/**
 * An expression for the DevTools protocol's Runtime.evaluate: the page's
 * clock (performance.now()) when `kind` is ready, null before.
 */
export const READY_EXPRESSION = (kind: ReadyKind, tenantLabel = 'Tenant'): string =>
  `((ready) => (ready() ? performance.now() : null))(${READY_TEST(kind, tenantLabel)})`;

/** True when the kept dashboard is on screen and says that it is being updated. */
export const KEPT_MARKED_EXPRESSION = `(() => {
  const kept = document.querySelector('[data-testid="kept-dashboard"]');
  return !!kept && kept.getBoundingClientRect().width > 0 && !!kept.querySelector('[role="status"]')?.textContent.trim();
})()`;

/**
 * Notes in `window.readyAt` the first frame at which `kind` is ready (see
 * READY_TEST), for a benchmark that only needs a cut-off, not a time.
 */
export const WATCH_READY = (kind: ReadyKind, tenantLabel = 'Tenant'): string => `(() => {
  const ready = ${READY_TEST(kind, tenantLabel)};
  const check = () => {
    if (ready()) window.readyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Scripts and style sheets the page names itself (entry, module preloads, style sheets). */
export function namedInPage(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)]
    .map((match) => new URL(match[1], 'http://page/').pathname)
    .filter((path) => /\.(js|css)$/.test(path));
}
