/*
 * Answers reverse-geocoding requests from a constant in-memory list, without a database. The route
 * parses both coordinates strictly, has the whole list scanned for the closest entry by
 * great-circle distance, and shapes that entry into the JSON answer. The answer describes the
 * entry found, not the point asked for: its coordinates and bounding box are the entry's own. The
 * text builder for the app's address format works on the same entries but is not used by the
 * route.
 */
import type { Area } from '../core/context';
import { HOSTS } from '../hosts';

/**
 * The geocoder host: a Nominatim-style reverse geocoder (`GET /reverse?lat=&lon=&format=jsonv2`)
 * over a small gazetteer of places in and around George Town, Penang and Kuala Lumpur. A position
 * is answered with the nearest place within `MAX_DISTANCE_KM`; anything farther gets Nominatim's
 * own "Unable to geocode" answer.
 */

export interface Place {
  /**
   * Decimal degrees, north and east positive; the distance function converts them to radians
   * itself.
   */
  lat: number;
  lon: number;
  house_number?: string;
  road: string;
  /** Nominatim's suburb; absent where the area has none. */
  suburb?: string;
  city: string;
  postcode: string;
  state: string;
  name?: string;
}

/**
 * An entry's index goes into the place_id and osm_id of the answer, so inserting or reordering
 * entries changes the ids of those behind; appending leaves existing ids alone.
 */
export const GAZETTEER: Place[] = [
  // Penang island and the mainland across the channel
  {
    lat: 5.4141,
    lon: 100.3288,
    house_number: '12',
    road: 'Jalan Magazine',
    suburb: 'Kampung Kolam',
    city: 'George Town',
    postcode: '10300',
    state: 'Pulau Pinang',
  },
  {
    lat: 5.4145,
    lon: 100.3296,
    house_number: '1',
    road: 'Jalan Penang',
    suburb: 'Komtar',
    city: 'George Town',
    postcode: '10000',
    state: 'Pulau Pinang',
    name: 'Kompleks Tun Abdul Razak',
  },
  { lat: 5.418, lon: 100.3415, house_number: '25', road: 'Lebuh Pantai', city: 'George Town', postcode: '10300', state: 'Pulau Pinang' },
  { lat: 5.4164, lon: 100.3327, house_number: '68', road: 'Jalan Burma', suburb: 'Pulau Tikus', city: 'George Town', postcode: '10050', state: 'Pulau Pinang' },
  {
    lat: 5.4199,
    lon: 100.3225,
    house_number: '41',
    road: 'Jalan Macalister',
    suburb: 'Pulau Tikus',
    city: 'George Town',
    postcode: '10400',
    state: 'Pulau Pinang',
  },
  {
    lat: 5.4376,
    lon: 100.3098,
    house_number: '170',
    road: 'Persiaran Gurney',
    suburb: 'Pulau Tikus',
    city: 'George Town',
    postcode: '10250',
    state: 'Pulau Pinang',
    name: 'Gurney Plaza',
  },
  {
    lat: 5.3565,
    lon: 100.2955,
    house_number: '8',
    road: 'Jalan Hilir Sungai Keluang 1',
    suburb: 'Bayan Lepas Free Industrial Zone',
    city: 'Bayan Lepas',
    postcode: '11900',
    state: 'Pulau Pinang',
  },
  {
    lat: 5.3822,
    lon: 100.3921,
    house_number: '3',
    road: 'Lorong Perusahaan 4',
    suburb: 'Kawasan Perindustrian Prai',
    city: 'Perai',
    postcode: '13600',
    state: 'Pulau Pinang',
  },
  // Kuala Lumpur and Petaling Jaya
  {
    lat: 3.1579,
    lon: 101.7116,
    road: 'Jalan Ampang',
    suburb: 'Kuala Lumpur City Centre',
    city: 'Kuala Lumpur',
    postcode: '50450',
    state: 'Wilayah Persekutuan Kuala Lumpur',
    name: 'Petronas Twin Towers',
  },
  {
    lat: 3.134,
    lon: 101.686,
    house_number: '2',
    road: 'Jalan Stesen Sentral 5',
    suburb: 'Brickfields',
    city: 'Kuala Lumpur',
    postcode: '50470',
    state: 'Wilayah Persekutuan Kuala Lumpur',
  },
  {
    lat: 3.1466,
    lon: 101.71,
    house_number: '168',
    road: 'Jalan Bukit Bintang',
    suburb: 'Bukit Bintang',
    city: 'Kuala Lumpur',
    postcode: '55100',
    state: 'Wilayah Persekutuan Kuala Lumpur',
  },
  {
    lat: 3.1635,
    lon: 101.7188,
    house_number: '77',
    road: 'Jalan Tun Razak',
    suburb: 'Titiwangsa',
    city: 'Kuala Lumpur',
    postcode: '50400',
    state: 'Wilayah Persekutuan Kuala Lumpur',
  },
  { lat: 3.1175, lon: 101.621, house_number: '8', road: 'Jalan SS 2/24', suburb: 'SS 2', city: 'Petaling Jaya', postcode: '47300', state: 'Selangor' },
];

export const MAX_DISTANCE_KM = 30;

/**
 * Haversine formula on a sphere with a radius of 6371 km, taking degrees and giving kilometres.
 * One degree of latitude comes to about 111.2 km, so the limit of 30 km is roughly 0.27 degrees
 * north or south.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function nearestPlace(lat: number, lon: number): Place | undefined {
  let best: Place | undefined;
  let bestKm = Infinity;
  for (const place of GAZETTEER) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    // The strict comparison lets the earlier entry win when two are equally far.
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  // The limit itself still counts as near enough. With an empty list bestKm stays Infinity, so the
  // result is undefined.
  return bestKm <= MAX_DISTANCE_KM ? best : undefined;
}

/** The address text the app builds from a place (street, thoroughfare, sub-locality, locality, postal code, country). */
export function appAddressText(place: Place): string {
  // Filtering drops a missing house number together with its space, leaving just the road.
  const street = [place.house_number, place.road].filter(Boolean).join(' ');
  // The road appears twice, and a missing suburb becomes the literal word null. The Lebuh Pantai
  // entry gives "25 Lebuh Pantai,Lebuh Pantai,null, George Town,10300,Malaysia"; the uneven
  // spacing after the commas is part of the format.
  return `${street},${place.road},${place.suburb ?? 'null'}, ${place.city},${place.postcode},Malaysia`;
}

function decimal(text: string | undefined, min: number, max: number): number | undefined {
  // The pattern is needed because Number alone would turn an empty string into 0 and accept forms
  // such as 1e2. A leading plus sign, ".5" and "5." are refused too.
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  // Both bounds are inclusive. Out of range gives undefined just like malformed text, so the
  // caller reports the two cases alike.
  return value >= min && value <= max ? value : undefined;
}

export const geocoderArea: Area = {
  name: 'geocoder',
  routes(ctx) {
    const site = ctx.site(HOSTS.geocoder);
    site.app.get('/reverse', (c) => {
      const lat = decimal(c.req.query('lat'), -90, 90);
      const lon = decimal(c.req.query('lon'), -180, 180);
      const format = c.req.query('format');
      // Compared with undefined because 0 is a valid latitude and longitude. Coordinates are
      // checked before the format, so a request wrong in both gets this message.
      if (lat === undefined || lon === undefined) return c.json({ error: { code: 400, message: 'Parameter lat/lon must be a number' } }, 400);
      if (format !== 'jsonv2') return c.json({ error: { code: 400, message: "Parameter 'format' must be jsonv2" } }, 400);
      const place = nearestPlace(lat, lon);
      // Unlike the two parameter errors, this goes out with the default status 200, and error is a
      // plain string instead of an object; clients have to look at the body.
      if (!place) return c.json({ error: 'Unable to geocode' });
      // Found by object identity, which works because nearestPlace returns the array's own
      // element; a copy would give -1.
      const index = GAZETTEER.indexOf(place);
      const address: Record<string, string> = {};
      if (place.house_number) address.house_number = place.house_number;
      address.road = place.road;
      if (place.suburb) address.suburb = place.suburb;
      address.city = place.city;
      address.state = place.state;
      address.postcode = place.postcode;
      address.country = 'Malaysia';
      address.country_code = 'my';
      // Absent parts stay in as undefined or an empty string until display_name filters them out,
      // so no doubled commas appear.
      const parts = [place.name, [place.house_number, place.road].filter(Boolean).join(' '), place.suburb, place.city, place.state, place.postcode, 'Malaysia'];
      // Whether the entry has a name decides category, type and addresstype together: Gurney Plaza
      // is answered as a commercial building, the unnamed Jalan Burma entry as a residential
      // highway whose name falls back to the road.
      return c.json({
        place_id: 240_000 + index,
        licence: 'Demo gazetteer of the Pelora stand-in',
        osm_type: 'way',
        osm_id: 31_000_000 + index,
        lat: place.lat.toFixed(7),
        lon: place.lon.toFixed(7),
        category: place.name ? 'building' : 'highway',
        type: place.name ? 'commercial' : 'residential',
        place_rank: 30,
        importance: 0.0001,
        addresstype: place.name ? 'building' : 'road',
        name: place.name ?? place.road,
        display_name: parts.filter(Boolean).join(', '),
        address,
        boundingbox: [place.lat - 0.0005, place.lat + 0.0005, place.lon - 0.0005, place.lon + 0.0005].map((v) => v.toFixed(7)),
      });
    });
  },
};
