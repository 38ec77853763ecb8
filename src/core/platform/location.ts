/*
 * Adapts expo-location to the application's own location interface. Both permission calls pass
 * through one mapping, and positions and places are copied into plain objects in which absent
 * values become null. Errors are not caught here, so a rejected call reaches the caller.
 */
import * as Location from 'expo-location';

import type { LocationFacility, LocationPermission } from './location_types';

export type { DevicePosition, LocationFacility, LocationPermission, Placemark } from './location_types';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  // Granted is tested first, so canAskAgain matters only for a refusal.
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device's location service through expo-location (geocoding in the device's language). */
export const deviceLocation: LocationFacility = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords, timestamp } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? null,
      timestamp,
    };
  },
  async placemarkFromCoordinates(latitude, longitude) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    // Keeps the service's order. The fallbacks apply to null or undefined only, so an empty string
    // would be kept as it is.
    return places.map((place) => ({
      street: place.street ?? place.name ?? null,
      locality: place.city ?? place.subregion ?? null,
      administrativeArea: place.region ?? null,
    }));
  },
};
