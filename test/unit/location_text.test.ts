/*
 * Checks the exact text made from a position and from an address. `coordinateText` joins latitude
 * and longitude, and `addressText` joins the parts of a placemark. The Nominatim cases run
 * `placemarkFromNominatim` first and pass its result to `addressText`, so a fault in either the
 * mapping or the joining shows up in the final string.
 */
import { describe, expect, it } from 'vitest';
import { addressText, coordinateText } from '../../src/helpers/location';
import { placemarkFromNominatim } from '../../src/platform/geocoder';

describe('coordinate text', () => {
  // Whole numbers keep one decimal, so 5 becomes '5.0', and negative zero keeps its sign, which
  // plain string conversion would drop. Nothing is rounded: 0.1 + 0.2 prints all its digits.
  it.each([
    [5.285153, 100.456238, '5.285153,100.456238'],
    [5, 100.5, '5.0,100.5'],
    [-33, -70.25, '-33.0,-70.25'],
    [0.1 + 0.2, 101.71, '0.30000000000000004,101.71'],
    [-0, 0, '-0.0,0.0'],
    [5.4141, 100.3288, '5.4141,100.3288'],
  ])('%d, %d → %s', (latitude, longitude, expected) => {
    expect(coordinateText({ latitude, longitude })).toBe(expected);
  });
});

describe('address text', () => {
  it('joins the components in order; absent is "null", only the sub-locality is followed by a blank', () => {
    // `subLocality` is left out of the input, so the third place reads "null" and the blank still
    // follows its comma.
    expect(addressText({ street: '12 Jalan A', thoroughfare: 'Jalan A', locality: 'George Town', postalCode: '10200', country: 'Malaysia' })).toBe(
      '12 Jalan A,Jalan A,null, George Town,10200,Malaysia',
    );
  });

  // Absent and empty are different: a missing part prints the word "null", while an empty string
  // prints nothing and leaves just the separators.
  it.each([
    ['every component absent', {}, 'null,null,null, null,null,null'],
    ['every component empty', { street: '', thoroughfare: '', subLocality: '', locality: '', postalCode: '', country: '' }, ',,, ,,'],
  ])('%s', (_name, place, expected) => {
    expect(addressText(place)).toBe(expected);
  });

  it.each([
    [
      'house number and road make the street; suburb is the sub-locality',
      { house_number: '12', road: 'Jalan Magazine', suburb: 'Kampung Kolam', city: 'George Town', postcode: '10300', country: 'Malaysia' },
      '12 Jalan Magazine,Jalan Magazine,Kampung Kolam, George Town,10300,Malaysia',
    ],
    [
      'no house number: the road alone; no suburb: "null"',
      { road: 'Jalan A', city: 'George Town', postcode: '10200', country: 'Malaysia' },
      'Jalan A,Jalan A,null, George Town,10200,Malaysia',
    ],
    [
      'a town stands in for a missing city, a neighbourhood for a missing suburb',
      { road: 'Jalan Besar', neighbourhood: 'Kampung Baru', town: 'Kepala Batas', postcode: '13200', country: 'Malaysia' },
      'Jalan Besar,Jalan Besar,Kampung Baru, Kepala Batas,13200,Malaysia',
    ],
    ['no road: street and thoroughfare absent', { city: 'Kuala Lumpur', country: 'Malaysia' }, 'null,null,null, Kuala Lumpur,null,Malaysia'],
  ])('Nominatim address: %s', (_name, address, expected) => {
    // `road` feeds two places. With house number 12 the street is '12 Jalan Magazine' and the
    // thoroughfare 'Jalan Magazine'; without a number both are the bare road.
    expect(addressText(placemarkFromNominatim(address))).toBe(expected);
  });
});
