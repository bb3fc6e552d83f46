/** The reverse geocoder's port and its words, apart from the adapter (`geocoder.ts`), which loads on first use. */

/**
 * One place found for a position. A component the geocoder does not know is absent (undefined);
 * one it knows to be empty is "".
 */
export interface Placemark {
  street?: string;
  thoroughfare?: string;
  subLocality?: string;
  locality?: string;
  postalCode?: string;
  country?: string;
}

/** Reverse geocoding: the places at a latitude and longitude, best first. */
export abstract class Geocoder {
  /** Rejects when the lookup cannot be made (no network, an answer that is not JSON). */
  abstract placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
