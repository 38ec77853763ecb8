import {
  AppException,
  errorText,
  NetworkException,
  ServerException,
  TimeoutException,
  ValidationException,
} from '../../../core/errors/exceptions';
import { failureOf, firstValidationFailure, fixedFailure, type Failure } from '../../../core/errors/failure';
import { isJsonObject, parseList } from '../../../core/models/json';
import { SavedAddressModel } from '../../../core/models/saved_address_model';
import type { ApiClient } from '../../../core/network/api_client';
import { deviceLocation, type DevicePosition, type LocationFacility } from '../../../core/platform/location';
import type { KeyValueStore } from '../../../core/platform/preferences';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { logger } from '../../../core/utils/logger';

/** The device's copy of the address list: a JSON array of saved addresses. */
export const LOCAL_ADDRESSES_KEY = 'saved_addresses_local';
/** The ids of the addresses of the local copy that the backend has not stored yet. */
export const UNSENT_ADDRESSES_KEY = 'saved_addresses_unsent';

export const AddressMessages = {
  addFailed: 'Failed to add address',
  servicesDisabled: 'Location services are disabled',
  permissionDenied: 'Location permission denied',
  permissionDeniedForever: 'Location permission permanently denied',
  locationFailed: 'Failed to get location',
} as const;

function addressBody(address: SavedAddressModel): Record<string, unknown> {
  return {
    label: address.label,
    address: address.address,
    latitude: address.latitude,
    longitude: address.longitude,
    city: address.city,
    is_default: address.isDefault,
  };
}

/** The list of a list answer ("addresses" member, or the answer itself); null for any other answer. */
function addressListOf(body: unknown): SavedAddressModel[] | null {
  if (Array.isArray(body)) return parseList(body, SavedAddressModel.fromJson, 'addresses');
  if (isJsonObject(body) && body.addresses != null) {
    return parseList(body.addresses, SavedAddressModel.fromJson, 'addresses');
  }
  return null;
}

/**
 * The stored address of an add answer: its "address" object, or the answer
 * itself when it is the record (its "id" set; its "address" is then the text).
 */
function storedAddressOf(body: unknown): SavedAddressModel | null {
  if (!isJsonObject(body)) return null;
  if (isJsonObject(body.address)) return SavedAddressModel.fromJson(body.address);
  if (body.id != null) return SavedAddressModel.fromJson(body);
  return null;
}

/** A failure after which the same address may well be stored later: no answer, or a server fault. */
function isTransient(error: unknown): boolean {
  return (
    !(error instanceof AppException) ||
    error instanceof NetworkException ||
    error instanceof TimeoutException ||
    error instanceof ServerException
  );
}

/**
 * The client's saved addresses and the device's position, for the address sheet
 * of the request form. The list is kept on the device too, so it survives
 * restarts; an address that the backend could not be reached for stays there,
 * marked as not yet sent, and is sent again after the next successful fetch or
 * add.
 */
export class AddressProvider extends ChangeNotifier {
  private _addresses: readonly SavedAddressModel[] = [];
  private _isLoading = false;
  private _failure: Failure | null = null;
  private _currentPosition: DevicePosition | null = null;
  private _currentAddress: string | null = null;
  private _hasFetched = false;
  private _unsent = new Set<string>();
  /** Grows at each sign-out: work started before it changes nothing after it. */
  private _epoch = 0;
  private readonly _store: Promise<KeyValueStore>;
  /** The reading of the local copy; every change of the list waits for it. */
  private readonly _localLoad: Promise<void>;

  constructor(
    private readonly _apiClient: ApiClient,
    /** The preferences store, or its coming (as while the application starts). */
    preferences: KeyValueStore | Promise<KeyValueStore>,
    private readonly _location: LocationFacility = deviceLocation,
  ) {
    super();
    this._store = Promise.resolve(preferences);
    this._localLoad = this._loadLocalAddresses();
  }

  /** The saved addresses, newest first. */
  get addresses(): readonly SavedAddressModel[] {
    return this._addresses;
  }
  /** A fetch, an add or a location lookup is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._failure?.message ?? null;
  }
  /** The last failure with its origin, which `failureText` words for the screen. */
  get failure(): Failure | null {
    return this._failure;
  }
  get currentPosition(): DevicePosition | null {
    return this._currentPosition;
  }
  /** The readable address of `currentPosition`. */
  get currentAddress(): string | null {
    return this._currentAddress;
  }
  /** Whether the address of this id is only on the device so far. */
  isUnsent(id: string): boolean {
    return this._unsent.has(id);
  }

  /** Forgets the client's addresses, here and on the device. */
  reset(): void {
    this._epoch += 1;
    this._addresses = [];
    this._unsent = new Set();
    this._hasFetched = false;
    this._isLoading = false;
    this._failure = null;
    this._currentPosition = null;
    this._currentAddress = null;
    void this._store
      .then((store) => Promise.all([store.remove(LOCAL_ADDRESSES_KEY), store.remove(UNSENT_ADDRESSES_KEY)]))
      .catch((error: unknown) => logger.log(`Error saving local addresses: ${errorText(error)}`));
    this.notifyListeners();
  }

  /** Reads the backend list once per run (again only after a 2xx answer other than 200). */
  async fetchAddresses(): Promise<void> {
    if (this._hasFetched) return;
    this._start();
    await this._localLoad;
    const epoch = this._epoch;
    try {
      const answer = await this._apiClient.get('/user/addresses');
      if (epoch !== this._epoch) return;
      if (answer.statusCode === 200) {
        const fetched = addressListOf(answer.data);
        this._hasFetched = true;
        if (fetched != null) {
          // Addresses not yet sent are only here: they stay, in front.
          const unsent = this._addresses.filter((address) => this._unsent.has(address.id));
          const defaultUnsent = unsent.some((address) => address.isDefault);
          this._addresses = [
            ...unsent,
            ...(defaultUnsent ? fetched.map((address) => address.copyWith({ isDefault: false })) : fetched),
          ];
          if (unsent.length > 0) await this._sendUnsent(epoch);
        }
      }
    } catch (error) {
      if (epoch !== this._epoch) return;
      logger.log(`Error fetching addresses: ${errorText(error)}`);
      this._hasFetched = true;
    }
    this._finish();
  }

  /**
   * Saves a new address; gives the stored record now at the head of the list.
   * On a failure it gives null with `errorMessage` set; when the backend could
   * not be reached, the address is kept on the device and sent again later.
   */
  async addAddress(address: SavedAddressModel): Promise<SavedAddressModel | null> {
    this._start();
    await this._localLoad;
    const epoch = this._epoch;
    let answer: { statusCode: number; data: unknown };
    try {
      answer = await this._apiClient.post('/user/addresses', { data: addressBody(address) });
    } catch (error) {
      if (epoch !== this._epoch) return null;
      logger.log(`Error adding address: ${errorText(error)}`);
      if (isTransient(error)) {
        this._failure = fixedFailure(AddressMessages.addFailed);
        this._insert(address);
        this._unsent.add(address.id);
        await this._saveLocalAddresses();
        this.notifyListeners();
      } else {
        // Refused by the backend: sending it again would be refused again.
        this._failure =
          error instanceof ValidationException ? firstValidationFailure(error) : failureOf(error);
      }
      this._finish();
      return null;
    }
    if (epoch !== this._epoch) return null;
    if (answer.statusCode !== 200 && answer.statusCode !== 201) {
      this._finish();
      return null;
    }
    let stored: SavedAddressModel;
    try {
      stored = storedAddressOf(answer.data) ?? address;
    } catch (error) {
      // The backend has stored it; only its answer is unreadable.
      logger.log(`Error adding address: ${errorText(error)}`);
      stored = address;
    }
    this._insert(stored);
    await this._saveLocalAddresses();
    this.notifyListeners();
    await this._sendUnsent(epoch);
    this._finish();
    return stored;
  }

  /** Finds the device's position and its readable address; false with `errorMessage` when it cannot. */
  async getCurrentLocation(): Promise<boolean> {
    this._currentAddress = null;
    this._start();
    const epoch = this._epoch;
    const fail = (text: string) => {
      if (epoch !== this._epoch) return false;
      this._failure = fixedFailure(text);
      this._finish();
      return false;
    };
    try {
      if (!(await this._location.isLocationServiceEnabled())) return fail(AddressMessages.servicesDisabled);
      let permission = await this._location.checkPermission();
      if (permission === 'denied') {
        permission = await this._location.requestPermission();
        if (permission === 'denied') return fail(AddressMessages.permissionDenied);
      }
      if (permission === 'deniedForever') return fail(AddressMessages.permissionDeniedForever);
      const position = await this._location.getCurrentPosition();
      if (epoch !== this._epoch) return false;
      this._currentPosition = position;
      await this._getAddressFromCoordinates(position.latitude, position.longitude, epoch);
      if (epoch !== this._epoch) return false;
      this._finish();
      return true;
    } catch (error) {
      fail(AddressMessages.locationFailed);
      logger.log(`Error getting location: ${errorText(error)}`);
      return false;
    }
  }

  private async _getAddressFromCoordinates(
    latitude: number,
    longitude: number,
    epoch: number,
  ): Promise<void> {
    try {
      const places = await this._location.placemarkFromCoordinates(latitude, longitude);
      if (places.length === 0 || epoch !== this._epoch) return;
      const place = places[0];
      this._currentAddress = [place.street, place.locality, place.administrativeArea]
        .filter((part): part is string => part != null && part.length > 0)
        .join(', ');
    } catch (error) {
      logger.log(`Error getting address from coordinates: ${errorText(error)}`);
    }
  }

  /** Sends the addresses kept on the device only, oldest first; stops at the first one that cannot reach the backend. */
  private async _sendUnsent(epoch: number): Promise<void> {
    const waiting = [...this._addresses].reverse().filter((address) => this._unsent.has(address.id));
    let changed = false;
    for (const address of waiting) {
      try {
        const answer = await this._apiClient.post('/user/addresses', { data: addressBody(address) });
        if (epoch !== this._epoch) return;
        if (answer.statusCode !== 200 && answer.statusCode !== 201) continue;
        let stored = address;
        try {
          stored = storedAddressOf(answer.data) ?? address;
        } catch (error) {
          logger.log(`Error adding address: ${errorText(error)}`);
        }
        this._unsent.delete(address.id);
        this._addresses = this._addresses.map((held) => (held.id === address.id ? stored : held));
        changed = true;
      } catch (error) {
        if (epoch !== this._epoch) return;
        logger.log(`Error adding address: ${errorText(error)}`);
        if (isTransient(error)) break;
        // Refused: it stays on this device but is not offered to the backend again.
        this._unsent.delete(address.id);
        changed = true;
      }
    }
    if (changed) {
      await this._saveLocalAddresses();
      this.notifyListeners();
    }
  }

  /** Puts an address first; a default one takes the flag from the others. */
  private _insert(address: SavedAddressModel): void {
    const others = this._addresses.filter((held) => held.id !== address.id);
    this._addresses = [
      address,
      ...(address.isDefault ? others.map((held) => held.copyWith({ isDefault: false })) : others),
    ];
  }

  private _start(): void {
    this._isLoading = true;
    this._failure = null;
    this.notifyListeners();
  }

  private _finish(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _loadLocalAddresses(): Promise<void> {
    const epoch = this._epoch;
    try {
      const store = await this._store;
      const text = store.getString(LOCAL_ADDRESSES_KEY);
      if (text == null) return;
      const addresses = parseList(JSON.parse(text), SavedAddressModel.fromJson, 'local addresses');
      let unsent: string[] = [];
      const unsentText = store.getString(UNSENT_ADDRESSES_KEY);
      if (unsentText != null) {
        const ids: unknown = JSON.parse(unsentText);
        if (Array.isArray(ids)) unsent = ids.filter((id): id is string => typeof id === 'string');
      }
      if (epoch !== this._epoch) return;
      this._addresses = addresses;
      this._unsent = new Set(unsent.filter((id) => addresses.some((address) => address.id === id)));
      this.notifyListeners();
    } catch (error) {
      logger.log(`Error loading local addresses: ${errorText(error)}`);
    }
  }

  private async _saveLocalAddresses(): Promise<void> {
    try {
      const store = await this._store;
      await store.setString(
        LOCAL_ADDRESSES_KEY,
        JSON.stringify(this._addresses.map((address) => address.toJson())),
      );
      await store.setString(UNSENT_ADDRESSES_KEY, JSON.stringify([...this._unsent]));
    } catch (error) {
      logger.log(`Error saving local addresses: ${errorText(error)}`);
    }
  }
}
