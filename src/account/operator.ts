import { config } from '@/config';

export interface OperatorAddress {
  street: string;
  postalCodeAndCity: string;
}

/**
 * Splits the configured one-line address ("Musterstraße 1, 10115 Berlin")
 * into street and "postal code city" lines for the legal pages. An address
 * without a comma stays on one line.
 */
export function splitAddress(address: string): OperatorAddress {
  const index = address.lastIndexOf(',');
  if (index < 0) return { street: address.trim(), postalCodeAndCity: '' };
  return { street: address.slice(0, index).trim(), postalCodeAndCity: address.slice(index + 1).trim() };
}

/** The city of the operator's seat: the address's last line without its postal code. */
export function seatOf(address: string): string {
  const { street, postalCodeAndCity } = splitAddress(address);
  const line = postalCodeAndCity || street;
  return line.replace(/^\d{4,5}\s+/, '').trim();
}

export const operator = config.operator;
