/** Tenant short names: lower-case letters, digits and inner hyphens, at least two characters. */
export const TENANT_RULE = /^[a-z\d][a-z\d-]*[a-z\d]$/;
/** Something, "@", something, ".", something; no blanks anywhere. */
export const EMAIL_RULE = /^\S+@\S+\.\S+$/;

export function isTenantValid(tenant: string): boolean {
  return TENANT_RULE.test(tenant);
}

export function isEmailValid(email: string): boolean {
  return EMAIL_RULE.test(email);
}

/**
 * Turns what people type for their company ("Müller Bäckerei") into the short
 * name the service knows ("muellerbaeckerei"). Lower-casing first also covers
 * the upper-case umlauts.
 */
export function normaliseTenant(text: string): string {
  return text
    .toLowerCase()
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ä/g, 'ae')
    .replace(/ß/g, 'ss')
    .replace(/\s/g, '')
    .replace(/\./g, '')
    .replace(/_/g, '')
    .replace(/'/g, '')
    .trim();
}

export function normaliseEmail(text: string): string {
  return text.trim();
}
