// Run as a worker by the page's start-up script. The first date, number or
// plural formatter built anywhere in the page's process sets up the engine's
// locale data, which takes a phone tens of milliseconds; built here, on a
// thread of its own, the page's first formatter costs next to nothing.
try {
  var locale = self.name || 'en';
  new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(0);
  new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(0);
  new Intl.PluralRules(locale).select(1);
} catch {
  // A page without the worker builds its first formatter itself.
}
close();
