/** A position of the device, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when known. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** One result of reverse geocoding; each part is null when unknown. */
export interface Placemark {
  street: string | null;
  /** The town. */
  locality: string | null;
  /** The province. */
  administrativeArea: string | null;
}

/** "denied" can still be asked for; "deniedForever" cannot. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** What the application needs of the device's location service. */
export interface LocationFacility {
  /**
   * False where no reverse geocoding service is reachable (the web build): its
   * places are then the coordinates written out, which are no address.
   */
  readonly reverseGeocodes?: boolean;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, with high accuracy. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Readable places at the coordinates, best first; empty when none is known. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
