import { describe, expect, it } from 'vitest';
import { seatOf, splitAddress } from './operator';

describe('operator address lines', () => {
  it.each([
    ['Musterstraße 1, 10115 Berlin', 'Musterstraße 1', '10115 Berlin', 'Berlin'],
    ['Hof 3, Aufgang B, 80331 München', 'Hof 3, Aufgang B', '80331 München', 'München'],
    ['Postfach 12', 'Postfach 12', '', 'Postfach 12'],
  ])('%j', (address, street, city, seat) => {
    expect(splitAddress(address)).toEqual({ street, postalCodeAndCity: city });
    expect(seatOf(address)).toBe(seat);
  });
});
