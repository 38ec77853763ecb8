import type {
  DevicePosition,
  LocationFacility,
  LocationPermission,
  Placemark,
} from '../core/platform/location_types';

/** A device location service whose answers a test sets, recording what was asked. */
export class FakeLocation implements LocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'granted';
  position: DevicePosition | Error = { latitude: 36.7538, longitude: 3.0588, accuracy: 5, timestamp: 0 };
  placemarks: Placemark[] | Error = [
    { street: 'Rue Didouche Mourad', locality: 'Alger Centre', administrativeArea: 'Alger' },
  ];
  readonly calls: string[] = [];
  /** When set, the position is given only once it resolves (a slow fix). */
  positionGate: Promise<void> | null = null;

  async isLocationServiceEnabled() {
    this.calls.push('service');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async getCurrentPosition() {
    this.calls.push('position');
    if (this.positionGate != null) await this.positionGate;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async placemarkFromCoordinates(latitude: number, longitude: number) {
    this.calls.push(`geocode ${latitude},${longitude}`);
    if (this.placemarks instanceof Error) throw this.placemarks;
    return this.placemarks;
  }
}
