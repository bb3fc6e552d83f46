import { find } from '../kernel/container';
import { HttpTransport } from './http_transport';
import { settings } from '../settings';
import { Geocoder, type Placemark } from './geocoder_port';
export * from './geocoder_port';

/** The `address` member of a Nominatim `format=jsonv2` answer (only the keys read here). */
interface NominatimAddress {
  house_number?: string;
  road?: string;
  pedestrian?: string;
  neighbourhood?: string;
  suburb?: string;
  quarter?: string;
  city_district?: string;
  city?: string;
  town?: string;
  village?: string;
  municipality?: string;
  postcode?: string;
  country?: string;
}

function first(...values: (string | undefined)[]): string | undefined {
  return values.find((v) => typeof v === 'string');
}

/**
 * How a Nominatim address becomes a place:
 * - street: house number and road joined by a blank ("12 Jalan A"), or the road alone; absent
 *   when there is no road;
 * - thoroughfare: the road (or pedestrian way);
 * - sub-locality: suburb, else quarter, neighbourhood or city district;
 * - locality: city, else town, village or municipality;
 * - postal code: postcode; country: country.
 */
export function placemarkFromNominatim(address: NominatimAddress): Placemark {
  const road = first(address.road, address.pedestrian);
  return {
    street: road === undefined ? undefined : [address.house_number, road].filter((v) => v).join(' '),
    thoroughfare: road,
    subLocality: first(address.suburb, address.quarter, address.neighbourhood, address.city_district),
    locality: first(address.city, address.town, address.village, address.municipality),
    postalCode: first(address.postcode),
    country: first(address.country),
  };
}

/** A Nominatim-style `reverse` endpoint on the geocoder setting, reached through the app's HTTP transport. */
export class NominatimGeocoder extends Geocoder {
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const base = settings.geocoderUrl.replace(/\/+$/, '');
    const url = `${base}/reverse?lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}&format=jsonv2`;
    const transport = find(HttpTransport);
    let answer: { address?: unknown } | undefined;
    try {
      const response = await transport.fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(transport.timeoutMs) });
      answer = (await response.json()) as { address?: unknown };
    } catch {
      answer = undefined;
    }
    if (!answer || typeof answer !== 'object') throw new Error('reverse geocoding failed');
    const address = answer.address;
    if (!address || typeof address !== 'object' || Array.isArray(address)) return [];
    return [placemarkFromNominatim(address as NominatimAddress)];
  }
}
