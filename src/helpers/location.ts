import { find } from '../kernel/container';
import { LocationService, isDenied, type Position } from '../platform/location_port';
import { Geocoder, type Placemark } from '../platform/geocoder_port';
import { Alerts } from '../platform/alerts';

/** What `getLocation` finds: the address text and the coordinate text of the current position. */
export interface LocationResult {
  address: string;
  coordinate: string;
}

/** The location service registered at start-up. */
export function locationService(): LocationService {
  return find(LocationService);
}

/** The reverse geocoder registered at start-up. */
export function geocoder(): Geocoder {
  return find(Geocoder);
}

/**
 * A degree value as the shortest decimal text that reads back as the same number; a whole number
 * keeps one decimal place (5 → "5.0", -0 → "-0.0").
 */
export function degreeText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? text + '.0' : text;
}

/** Latitude and longitude joined by "," without a blank: "5.285153,100.456238", "5.0,100.5". */
export function coordinateText(position: Position): string {
  return degreeText(position.latitude) + ',' + degreeText(position.longitude);
}

/** A component as written into the address: absent is the text "null", empty is nothing. */
function part(value: string | undefined | null): string {
  return value === undefined || value === null ? 'null' : value;
}

/**
 * The address text of a place: street "," thoroughfare "," sub-locality ", " locality ","
 * postal code "," country. Only the separator after the sub-locality has a blank.
 */
export function addressText(place: Placemark): string {
  return (
    part(place.street) +
    ',' +
    part(place.thoroughfare) +
    ',' +
    part(place.subLocality) +
    ', ' +
    part(place.locality) +
    ',' +
    part(place.postalCode) +
    ',' +
    part(place.country)
  );
}

/**
 * The current position, asking for the permission when it has not been given. Absent (with the
 * "GPS is not detected" dialog) when the location service is off; rejects when the permission is
 * refused. The rejection messages are for the log only.
 */
export async function determinePosition(): Promise<Position | undefined> {
  const service = locationService();
  if (!(await service.isLocationServiceEnabled())) {
    find(Alerts).showGpsNotDetected();
    return undefined;
  }
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  return service.getCurrentPosition();
}

/** The address text of the first place the geocoder finds; rejects when it finds none or fails. */
export async function GetAddressFromLatLong(position: Position): Promise<string> {
  const places = await geocoder().placemarkFromCoordinates(position.latitude, position.longitude);
  if (places.length === 0) throw new Error('no place found for the position');
  return addressText(places[0]);
}

/**
 * The current position and its address, without asking for the permission: absent when it has
 * not been granted or no position could be had. Rejects when the address lookup fails.
 */
export async function getLocation(): Promise<LocationResult | undefined> {
  if (isDenied(await locationService().checkPermission())) return undefined;
  const position = await determinePosition();
  if (!position) return undefined;
  const coordinate = coordinateText(position);
  const address = await GetAddressFromLatLong(position);
  return { address, coordinate };
}
