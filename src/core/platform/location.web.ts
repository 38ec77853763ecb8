import type { DevicePosition, LocationFacility, LocationPermission } from './location_types';

export type { DevicePosition, LocationFacility, LocationPermission, Placemark } from './location_types';

const POSITION_TIMEOUT_MS = 20_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation != null ? navigator.geolocation : null;
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (service == null) {
      reject(new Error('This browser gives no location'));
      return;
    }
    service.getCurrentPosition(resolve, (error) => reject(new Error(error.message || `code ${error.code}`)), {
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
}

/**
 * The browser's geolocation. No reverse geocoding service is reachable from the
 * web build, so the readable address of a position is its coordinates.
 */
export const deviceLocation: LocationFacility = {
  reverseGeocodes: false,
  isLocationServiceEnabled: async () => geolocation() != null,
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser that has refused does not ask again: the user must allow it in the site settings.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Without the permissions interface, asking is the only way to know.
      return 'denied';
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    const service = geolocation();
    if (service == null) return 'deniedForever';
    return new Promise((resolve) => {
      service.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: Infinity },
      );
    });
  },
  async getCurrentPosition(): Promise<DevicePosition> {
    const { coords, timestamp } = await currentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
  },
  async placemarkFromCoordinates(latitude, longitude) {
    return [
      { street: `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`, locality: null, administrativeArea: null },
    ];
  },
};
