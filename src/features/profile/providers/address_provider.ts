import {
  AppException,
  errorText,
  NetworkException,
  RequestCancelledException,
  ServerException,
  TimeoutException,
  UnauthorizedException,
} from '../../../core/errors/exceptions';
import { failureOf, fixedFailure, type Failure } from '../../../core/errors/failure';
import {
  asJsonObject,
  isJsonObject,
  parseList,
  parseWholeNumberText,
  requiredInt,
  strictFlag,
  type JsonObject,
} from '../../../core/models/json';
import { SavedAddressModel } from '../../../core/models/saved_address_model';
import type { ApiClient } from '../../../core/network/api_client';
import { deviceLocation, type DevicePosition, type LocationFacility } from '../../../core/platform/location';
import type { KeyValueStore } from '../../../core/platform/preferences';
import { ChangeNotifier } from '../../../core/providers/change_notifier';
import { logger } from '../../../core/utils/logger';

/** The device's copy of the address list: a JSON array of saved addresses. */
export const LOCAL_ADDRESSES_KEY = 'saved_addresses_local';
/** The user id of the client whose list the local copy is. */
export const LOCAL_ADDRESSES_OWNER_KEY = 'saved_addresses_owner';
/**
 * The addresses that only this device holds, of every client who used it: a JSON
 * array of {"user_id", "waiting", "address"}. A waiting address is sent when its
 * client is signed in; one the backend refused is kept for him and never sent.
 */
export const DEVICE_ADDRESSES_KEY = 'saved_addresses_device';

export const AddressMessages = {
  addFailed: 'Failed to add address',
  servicesDisabled: 'Location services are disabled',
  permissionDenied: 'Location permission denied',
  permissionDeniedForever: 'Location permission permanently denied',
  locationFailed: 'Failed to get location',
} as const;

/** An address that the backend does not hold, and the client it belongs to. */
interface DeviceAddress {
  readonly userId: number;
  /** Not sent yet: the backend could not be reached. False once the backend refused it. */
  readonly waiting: boolean;
  readonly address: SavedAddressModel;
}

function deviceAddressJson(entry: DeviceAddress): JsonObject {
  return { user_id: entry.userId, waiting: entry.waiting, address: entry.address.toJson() };
}

function deviceAddressOf(json: JsonObject): DeviceAddress {
  return {
    userId: requiredInt(json, 'user_id'),
    waiting: strictFlag(json, 'waiting', false),
    address: SavedAddressModel.fromJson(asJsonObject(json.address, 'address')),
  };
}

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

/** The record the backend stored for `sent`; `sent` itself when the answer does not say. */
function storedOrSent(body: unknown, sent: SavedAddressModel): SavedAddressModel {
  try {
    return storedAddressOf(body) ?? sent;
  } catch (error) {
    // The backend has stored it; only its answer is unreadable.
    logger.log(`Error adding address: ${errorText(error)}`);
    return sent;
  }
}

/**
 * A failure after which the same address may well be stored later: no answer, a
 * server fault, or a session that ended (the address itself was not judged; it
 * is sent once its client has signed in again).
 */
function isTransient(error: unknown): boolean {
  return (
    !(error instanceof AppException) ||
    error instanceof NetworkException ||
    error instanceof TimeoutException ||
    error instanceof RequestCancelledException ||
    error instanceof ServerException ||
    error instanceof UnauthorizedException
  );
}

/**
 * The client's saved addresses and the device's position, for the address sheet
 * of the request form. The list is kept on the device too, so it survives
 * restarts. An address the backend did not store stays on the device for the
 * client who entered it, across sign-outs: when the backend could not be reached
 * it waits and is sent (once, one address at a time) after the next successful
 * fetch or add of that client; when the backend refused it, it is only kept.
 */
export class AddressProvider extends ChangeNotifier {
  private _addresses: readonly SavedAddressModel[] = [];
  /** Fetches, adds and location lookups under way. */
  private _running = 0;
  private _failure: Failure | null = null;
  private _currentPosition: DevicePosition | null = null;
  private _currentAddress: string | null = null;
  private _hasFetched = false;
  /** Reads of the backend list under way, and how the last one failed. */
  private _fetching = 0;
  private _fetchFailure: Failure | null = null;
  /** The client whose list `addresses` is; null when it is not known. */
  private _owner: number | null = null;
  /** The addresses only this device holds, every client's, newest first. */
  private _device: readonly DeviceAddress[] = [];
  /** The count of insertions into the list when each address went in: a fetch keeps those that came after it left. */
  private readonly _insertedAt = new Map<string, number>();
  private _insertions = 0;
  /** The run that sends the waiting addresses, while one runs; and whether it must look again. */
  private _sending: Promise<void> | null = null;
  private _sendAgain = false;
  /** Tags each location lookup; only the latest one sets the position and its address. */
  private _lookup = 0;
  /** Grows at each sign-out: work started before it changes nothing shown after it. */
  private _epoch = 0;
  private readonly _store: Promise<KeyValueStore>;
  /** The reading of the local copy; every change of the list waits for it. */
  private readonly _localLoad: Promise<void>;

  constructor(
    private readonly _apiClient: ApiClient,
    /** The preferences store, or its coming (as while the application starts). */
    preferences: KeyValueStore | Promise<KeyValueStore>,
    /** The user id of the signed-in client, null when no one is: the addresses kept on the device are his. */
    private readonly _currentUserId: () => number | null,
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
    return this._running > 0;
  }
  get errorMessage(): string | null {
    return this._failure?.message ?? null;
  }
  /** The last failure with its origin, which `failureText` words for the screen. */
  get failure(): Failure | null {
    return this._failure;
  }
  /** A read of the backend list is under way. */
  get isFetching(): boolean {
    return this._fetching > 0;
  }
  /**
   * Why the last read of the backend list failed, until the next one starts:
   * the list then holds only the device's copy. `errorMessage` is not touched.
   */
  get fetchFailure(): Failure | null {
    return this._fetchFailure;
  }
  get currentPosition(): DevicePosition | null {
    return this._currentPosition;
  }
  /** The readable address of `currentPosition`. */
  get currentAddress(): string | null {
    return this._currentAddress;
  }
  /** Whether the address of this id waits on the device to be sent. */
  isUnsent(id: string): boolean {
    return this._device.some(
      (entry) => entry.address.id === id && entry.waiting && entry.userId === this._owner,
    );
  }

  /**
   * Forgets the signed-out client's list, here and in the local copy. The
   * addresses only this device holds stay on it, each for its own client.
   */
  reset(): void {
    this._epoch += 1;
    this._addresses = [];
    this._owner = null;
    this._hasFetched = false;
    this._running = 0;
    this._fetching = 0;
    this._fetchFailure = null;
    this._failure = null;
    this._currentPosition = null;
    this._currentAddress = null;
    this._insertedAt.clear();
    void this._store
      .then((store) =>
        Promise.all([store.remove(LOCAL_ADDRESSES_KEY), store.remove(LOCAL_ADDRESSES_OWNER_KEY)]),
      )
      .catch((error: unknown) => logger.log(`Error saving local addresses: ${errorText(error)}`));
    this.notifyListeners();
  }

  /**
   * Reads the backend list once per run (again only after a 2xx answer other
   * than 200). The answer replaces the list, but addresses added here after it
   * left and those only the device holds stay, in front.
   */
  async fetchAddresses(): Promise<void> {
    if (this._hasFetched && this._currentUserId() === this._owner) return;
    const epoch = this._epoch;
    this._fetching += 1;
    this._fetchFailure = null;
    try {
      await this._fetch(epoch);
    } finally {
      if (epoch === this._epoch) {
        this._fetching = Math.max(0, this._fetching - 1);
        this.notifyListeners();
      }
    }
  }

  /** Reads the backend list again, although it was read in this run (the client asked: a retry). */
  refreshAddresses(): Promise<void> {
    this._hasFetched = false;
    return this.fetchAddresses();
  }

  private async _fetch(epoch: number): Promise<void> {
    this._start();
    await this._localLoad;
    this._followSignedInClient();
    const owner = this._owner;
    const insertionsBefore = this._insertions;
    try {
      const answer = await this._apiClient.get('/user/addresses');
      if (this._isStale(epoch, owner)) return this._finish(epoch);
      if (answer.statusCode === 200) {
        const fetched = addressListOf(answer.data);
        this._hasFetched = true;
        if (fetched != null) {
          this._addresses = this._mergedWith(fetched, insertionsBefore);
          this.notifyListeners();
          if (this._hasWaiting()) await this._sendWaiting();
        }
      }
    } catch (error) {
      if (this._isStale(epoch, owner)) return this._finish(epoch);
      logger.log(`Error fetching addresses: ${errorText(error)}`);
      this._hasFetched = true;
      this._fetchFailure = failureOf(error);
    }
    this._finish(epoch);
  }

  /**
   * Saves a new address; gives the record now at the head of the list. When the
   * backend does not store it, `errorMessage` tells so and the given address
   * heads the list all the same, kept on the device: waiting to be sent when the
   * backend could not be reached, only kept when it refused the address. Null
   * for an answer that stores nothing (a 2xx other than 200 and 201).
   */
  async addAddress(address: SavedAddressModel): Promise<SavedAddressModel | null> {
    this._start();
    const epoch = this._epoch;
    await this._localLoad;
    this._followSignedInClient();
    const owner = this._owner;
    let answer: { statusCode: number; data: unknown };
    try {
      answer = await this._apiClient.post('/user/addresses', { data: addressBody(address) });
    } catch (error) {
      logger.log(`Error adding address: ${errorText(error)}`);
      // Kept for the client who entered it, even when he signed out meanwhile.
      if (owner != null) {
        this._device = [
          { userId: owner, waiting: isTransient(error), address },
          ...this._device.filter((entry) => entry.address.id !== address.id),
        ];
        await this._saveDeviceAddresses();
      }
      if (this._isStale(epoch, owner)) {
        this._finish(epoch);
        return null;
      }
      this._failure = fixedFailure(AddressMessages.addFailed);
      this._insert(address);
      await this._saveLocalAddresses();
      this.notifyListeners();
      this._finish(epoch);
      return address;
    }
    // Stored for the client it was sent for; after a sign-out, his next fetch shows it.
    if (this._isStale(epoch, owner) || (answer.statusCode !== 200 && answer.statusCode !== 201)) {
      this._finish(epoch);
      return null;
    }
    const stored = storedOrSent(answer.data, address);
    this._insert(stored);
    await this._saveLocalAddresses();
    this.notifyListeners();
    if (this._hasWaiting()) await this._sendWaiting();
    this._finish(epoch);
    return stored;
  }

  /**
   * Finds the device's position and its readable address; false with
   * `errorMessage` when it cannot. When lookups overlap, the latest one gives
   * both the position and the address; an earlier one gives false and sets nothing.
   */
  async getCurrentLocation(): Promise<boolean> {
    const lookup = ++this._lookup;
    this._currentAddress = null;
    this._start();
    const epoch = this._epoch;
    const isLatest = () => lookup === this._lookup && epoch === this._epoch;
    const end = (text: string | null): false => {
      if (text != null && isLatest()) this._failure = fixedFailure(text);
      this._finish(epoch);
      return false;
    };
    try {
      if (!(await this._location.isLocationServiceEnabled())) return end(AddressMessages.servicesDisabled);
      let permission = await this._location.checkPermission();
      if (permission === 'denied') {
        permission = await this._location.requestPermission();
        if (permission === 'denied') return end(AddressMessages.permissionDenied);
      }
      if (permission === 'deniedForever') return end(AddressMessages.permissionDeniedForever);
      const position = await this._location.getCurrentPosition();
      if (!isLatest()) return end(null);
      this._currentPosition = position;
      await this._getAddressFromCoordinates(position.latitude, position.longitude, isLatest);
      if (!isLatest()) return end(null);
      this._finish(epoch);
      return true;
    } catch (error) {
      end(AddressMessages.locationFailed);
      logger.log(`Error getting location: ${errorText(error)}`);
      return false;
    }
  }

  private async _getAddressFromCoordinates(
    latitude: number,
    longitude: number,
    isLatest: () => boolean,
  ): Promise<void> {
    try {
      const places = await this._location.placemarkFromCoordinates(latitude, longitude);
      if (places.length === 0 || !isLatest()) return;
      const place = places[0];
      this._currentAddress = [place.street, place.locality, place.administrativeArea]
        .filter((part): part is string => part != null && part.length > 0)
        .join(', ');
    } catch (error) {
      logger.log(`Error getting address from coordinates: ${errorText(error)}`);
    }
  }

  /**
   * Makes the list the signed-in client's: another client's list is not shown
   * to him, and the addresses the device holds for him are in it.
   */
  private _followSignedInClient(): void {
    const userId = this._currentUserId();
    if (userId == null) return;
    const before = this._addresses;
    if (this._owner != null && this._owner !== userId) {
      this._addresses = [];
      this._hasFetched = false;
      this._insertedAt.clear();
    }
    this._owner = userId;
    const missing = this._device
      .filter(
        (entry) => entry.userId === userId && !this._addresses.some((held) => held.id === entry.address.id),
      )
      .map((entry) => entry.address);
    if (missing.length > 0) this._addresses = [...missing, ...this._addresses];
    if (this._addresses !== before) this.notifyListeners();
  }

  /** The fetched list after the addresses that it cannot hold yet: those put in after it left, and those only the device holds. */
  private _mergedWith(fetched: SavedAddressModel[], insertionsBefore: number): SavedAddressModel[] {
    const fetchedIds = new Set(fetched.map((address) => address.id));
    const kept = this._addresses.filter(
      (address) =>
        !fetchedIds.has(address.id) &&
        (this._isOnDeviceOnly(address.id) || (this._insertedAt.get(address.id) ?? 0) > insertionsBefore),
    );
    const takesDefault = kept.some((address) => address.isDefault);
    return [
      ...kept,
      ...(takesDefault ? fetched.map((address) => address.copyWith({ isDefault: false })) : fetched),
    ];
  }

  private _isOnDeviceOnly(id: string): boolean {
    return this._device.some((entry) => entry.address.id === id && entry.userId === this._owner);
  }

  private _hasWaiting(): boolean {
    return this._device.some((entry) => entry.waiting && entry.userId === this._owner);
  }

  /**
   * Sends the signed-in client's waiting addresses, one at a time. A call while
   * a run is under way joins it (the run looks again for new ones), so no
   * address is sent twice.
   */
  private _sendWaiting(): Promise<void> {
    if (this._sending != null) {
      this._sendAgain = true;
      return this._sending;
    }
    this._sending = (async () => {
      try {
        do {
          this._sendAgain = false;
          await this._sendEachWaiting();
        } while (this._sendAgain);
      } finally {
        this._sending = null;
      }
    })();
    return this._sending;
  }

  /** Oldest first; stops at the first one that cannot reach the backend. */
  private async _sendEachWaiting(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const owner = this._owner;
      // Only ever under the account of the client who entered them.
      if (owner == null || owner !== this._currentUserId()) return;
      const epoch = this._epoch;
      const next = [...this._device]
        .reverse()
        .find((entry) => entry.userId === owner && entry.waiting && !tried.has(entry.address.id));
      if (next == null) return;
      tried.add(next.address.id);
      let stored: SavedAddressModel;
      try {
        const answer = await this._apiClient.post('/user/addresses', { data: addressBody(next.address) });
        if (answer.statusCode !== 200 && answer.statusCode !== 201) continue;
        stored = storedOrSent(answer.data, next.address);
      } catch (error) {
        logger.log(`Error adding address: ${errorText(error)}`);
        if (isTransient(error)) return;
        // Refused: it stays on the device for its client but is not offered to the backend again.
        this._device = this._device.map((entry) => (entry === next ? { ...entry, waiting: false } : entry));
        await this._saveDeviceAddresses();
        if (!this._isStale(epoch, owner)) this.notifyListeners();
        continue;
      }
      // The backend holds it now, whoever is signed in by the time the answer came.
      this._device = this._device.filter((entry) => entry !== next);
      await this._saveDeviceAddresses();
      if (this._isStale(epoch, owner)) continue;
      this._insertedAt.set(stored.id, ++this._insertions);
      this._addresses = this._addresses
        .filter((held) => held.id !== stored.id || held.id === next.address.id)
        .map((held) => (held.id === next.address.id ? stored : held));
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
    this._insertedAt.set(address.id, ++this._insertions);
  }

  /** Whether a sign-out or another client came since the work began: it then changes nothing shown. */
  private _isStale(epoch: number, owner: number | null): boolean {
    return epoch !== this._epoch || owner !== this._owner;
  }

  private _start(): void {
    this._running += 1;
    this._failure = null;
    this.notifyListeners();
  }

  private _finish(epoch: number): void {
    if (epoch !== this._epoch) return;
    this._running = Math.max(0, this._running - 1);
    this.notifyListeners();
  }

  private async _loadLocalAddresses(): Promise<void> {
    const epoch = this._epoch;
    let store: KeyValueStore;
    try {
      store = await this._store;
    } catch (error) {
      logger.log(`Error loading local addresses: ${errorText(error)}`);
      return;
    }
    try {
      const text = store.getString(DEVICE_ADDRESSES_KEY);
      if (text != null) this._device = parseList(JSON.parse(text), deviceAddressOf, 'device addresses');
    } catch (error) {
      logger.log(`Error loading local addresses: ${errorText(error)}`);
    }
    // The copy of a client who signed out meanwhile is not shown.
    if (epoch !== this._epoch) return;
    try {
      const text = store.getString(LOCAL_ADDRESSES_KEY);
      if (text != null) {
        this._addresses = parseList(JSON.parse(text), SavedAddressModel.fromJson, 'local addresses');
        const owner = store.getString(LOCAL_ADDRESSES_OWNER_KEY);
        this._owner = owner == null ? null : parseWholeNumberText(owner);
        this.notifyListeners();
      }
    } catch (error) {
      logger.log(`Error loading local addresses: ${errorText(error)}`);
    }
    this._followSignedInClient();
  }

  /** Writes the list as the local copy of its client's addresses. */
  private async _saveLocalAddresses(): Promise<void> {
    const epoch = this._epoch;
    try {
      const store = await this._store;
      // Signed out meanwhile: the copy was removed and stays so.
      if (epoch !== this._epoch) return;
      const owner = this._owner;
      const list = JSON.stringify(this._addresses.map((address) => address.toJson()));
      if (owner == null) await store.remove(LOCAL_ADDRESSES_OWNER_KEY);
      else await store.setString(LOCAL_ADDRESSES_OWNER_KEY, String(owner));
      if (epoch !== this._epoch) return;
      await store.setString(LOCAL_ADDRESSES_KEY, list);
    } catch (error) {
      logger.log(`Error saving local addresses: ${errorText(error)}`);
    }
  }

  private async _saveDeviceAddresses(): Promise<void> {
    try {
      const store = await this._store;
      await store.setString(DEVICE_ADDRESSES_KEY, JSON.stringify(this._device.map(deviceAddressJson)));
    } catch (error) {
      logger.log(`Error saving local addresses: ${errorText(error)}`);
    }
  }
}
