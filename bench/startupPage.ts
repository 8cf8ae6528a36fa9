// What the start-up benchmarks agree on: when a first screen counts as ready.
// Kept as text run in the page before its scripts: what the page runs must
// not depend on how this file is compiled.

/**
 * Notes in `window.readyAt` the first frame at which the screen can be used:
 * - login: every field of the form is rendered by Ionic with its native input,
 *   shown, enabled and labelled from the catalogue (the tenant field reads
 *   `tenantLabel`), on a page the outlet has made visible;
 * - dashboard: the next shift, the month's hours and the vacation figures are
 *   shown with their digits and rings, on a visible page.
 * Ionic keeps an entering page in the DOM, laid out but transparent
 * ("ion-page-invisible"), until its transition is done: a form there is not
 * usable yet, however complete.
 */
export const WATCH_READY = (kind: 'login' | 'dashboard', tenantLabel = 'Tenant'): string => `(() => {
  const kind = ${JSON.stringify(kind)};
  const tenantLabel = ${JSON.stringify(tenantLabel)};
  const shown = (element) => !!element && element.getBoundingClientRect().width > 0 && !element.closest('.ion-page-invisible');
  const ready = () => {
    if (kind === 'login') {
      const fields = [...document.querySelectorAll('ion-input')];
      const usable = (field) => {
        const input = field.querySelector('input');
        return field.classList.contains('hydrated') && shown(input) && !input.disabled && typeof field.label === 'string' && field.label !== '';
      };
      return fields.length >= 3 && fields.every(usable) && fields[0].label === tenantLabel;
    }
    const shift = document.querySelector('[data-testid="next-shift-card"]');
    const hours = document.querySelector('[data-testid="working-time-remaining"]');
    const hoursCard = document.querySelector('[data-testid="working-time-card"]');
    const vacation = document.querySelector('[data-testid="vacation-card"]');
    return shown(shift) && /\\d/.test(shift.textContent) && shown(hours) && /\\d/.test(hours.textContent) &&
      shown(vacation) && /\\d/.test(vacation.textContent) &&
      !!hoursCard.querySelector('canvas') && !!vacation.querySelector('canvas');
  };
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
