import { container } from '../../src/kernel/container';
import { LocationService, type LocationPermission, type LocationPermissionStatus, type Position } from '../../src/platform/location';
import { Geocoder, type Placemark } from '../../src/platform/geocoder';
import { LifeCycleService } from '../../src/platform/life_cycle';
import { FakeLifeCycle } from './fakes';

/** A location service whose answers a test sets; counts the permission requests. */
export class FakeLocation extends LocationService {
  enabled: boolean | boolean[] = true;
  permission: LocationPermission = 'whileInUse';
  /** What the settings screen's query answers; follows `permission` unless set. */
  status: LocationPermissionStatus | undefined = undefined;
  statusQueries = 0;
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = 'whileInUse';
  position: Position = { latitude: 5.4141, longitude: 100.3288 };
  requests = 0;
  fixes = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    // A list gives one answer per call (the last one repeats).
    if (Array.isArray(this.enabled)) return this.enabled.length > 1 ? (this.enabled.shift() as boolean) : this.enabled[0];
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async permissionStatus(): Promise<LocationPermissionStatus> {
    this.statusQueries++;
    return this.status ?? this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    this.fixes++;
    return this.position;
  }
}

/** A geocoder answering a fixed list of places, or failing (one answer per call when a list of answers is given). */
export class FakeGeocoder extends Geocoder {
  answers: (Placemark[] | Error)[] = [[GEORGE_TOWN]];
  calls: [number, number][] = [];
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push([latitude, longitude]);
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export const GEORGE_TOWN: Placemark = {
  street: '12 Jalan Magazine',
  thoroughfare: 'Jalan Magazine',
  subLocality: 'Kampung Kolam',
  locality: 'George Town',
  postalCode: '10300',
  country: 'Malaysia',
};
export const GEORGE_TOWN_TEXT = '12 Jalan Magazine,Jalan Magazine,Kampung Kolam, George Town,10300,Malaysia';

/** Puts fakes for the location service, the geocoder and the life cycle into the current container. */
export function fakeLocationServices(): { location: FakeLocation; geocoder: FakeGeocoder; lifecycle: FakeLifeCycle } {
  const location = new FakeLocation();
  const geocoder = new FakeGeocoder();
  const lifecycle = new FakeLifeCycle();
  container.put(LocationService, location);
  container.put(Geocoder, geocoder);
  container.put(LifeCycleService, lifecycle);
  return { location, geocoder, lifecycle };
}
