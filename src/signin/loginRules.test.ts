import { describe, expect, it } from 'vitest';
import { isEmailValid, isTenantValid, normaliseEmail, normaliseTenant } from './loginRules';

describe('normaliseTenant', () => {
  it.each([
    ['Müller Bäckerei', 'muellerbaeckerei'],
    ['ÖL ÜBER ÄPFEL', 'oelueberaepfel'],
    ['Straße', 'strasse'],
    // Every occurrence, not only the first.
    ['Über Müller', 'uebermueller'],
    ['Schüssel Süß Müsli', 'schuesselsuessmuesli'],
    ['Größenmaß Fuß', 'groessenmassfuss'],
    ['Äpfel ärgern Öl öfter', 'aepfelaergernoeloefter'],
    ['ab.c.d', 'abcd'],
    ["o'neil_s.shop", 'oneilsshop'],
    ['  demo\t tenant \n', 'demotenant'],
    ['my-tenant', 'my-tenant'],
  ])('%j becomes %j', (input, expected) => {
    expect(normaliseTenant(input)).toBe(expected);
  });
});

describe('isTenantValid', () => {
  it.each([
    ['ab', true],
    ['demo', true],
    ['a-1', true],
    ['9to5', true],
    ['', false],
    ['a', false],
    ['-ab', false],
    ['ab-', false],
    ['Demo', false],
    ['de mo', false],
    ['müller', false],
  ])('%j is %s', (tenant, expected) => {
    expect(isTenantValid(tenant)).toBe(expected);
  });
});

describe('isEmailValid', () => {
  it.each([
    ['a@b.c', true],
    ['employee@demo.example', true],
    ['a.b@c@d.e.f', true],
    ['', false],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a @b.c', false],
    ['a@b.c ', false],
    ['a@b.', false],
  ])('%j is %s', (email, expected) => {
    expect(isEmailValid(email)).toBe(expected);
  });

  it('trims the committed e-mail text', () => {
    expect(normaliseEmail('  employee@demo.example \t')).toBe('employee@demo.example');
  });
});
