import { randomBytes, randomUUID } from 'node:crypto';

import usersSeed from './data/users.json';
import { seededPasswordHash } from './passwords';

export interface UserRecord {
  id: number;
  uuid: string;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  avatar_url: string | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  status: string;
  email_verified_at: string | null;
  created_at: string;
  /** "salt:hash", both hex; never sent to clients. */
  password_hash: string | null;
}

export interface Fault {
  /** Applies to API paths starting with this (after "/api/v1"); every path when absent. */
  path?: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Close the connection without answering. */
  drop?: boolean;
  /** How many requests it applies to; 1 by default. */
  count?: number;
}

export interface DevStateOptions {
  /** How long a token stays valid. */
  tokenTtlMs?: number;
  /** Where uploaded files are written. */
  uploadDir: string;
  /** The origin that the server answers on, for the addresses it hands out. */
  origin?: string;
}

type SeedUser = Omit<UserRecord, 'password_hash' | 'uuid'> & { password: string };

/** The seeded accounts, their passwords hashed (once per process). */
async function seededUsers(): Promise<UserRecord[]> {
  return Promise.all(
    (usersSeed as SeedUser[]).map(async ({ password, ...user }) => ({
      ...user,
      uuid: randomUUID(),
      password_hash: await seededPasswordHash(password),
    })),
  );
}

/** Everything the development backend holds, in memory, for one run. */
export class DevState {
  readonly users = new Map<number, UserRecord>();
  private readonly _tokens = new Map<string, { userId: number; expiresAt: number }>();
  private readonly _slices = new Map<string, unknown>();
  faults: (Fault & { remaining: number })[] = [];
  private _nextUserId = 1;
  readonly tokenTtlMs: number;
  readonly uploadDir: string;
  /** e.g. "http://127.0.0.1:8787"; set once the server listens. */
  origin: string;

  private constructor(options: DevStateOptions, users: UserRecord[]) {
    this.tokenTtlMs = options.tokenTtlMs ?? 7 * 24 * 3600 * 1000;
    this.uploadDir = options.uploadDir;
    this.origin = options.origin ?? 'http://127.0.0.1';
    for (const user of users) {
      this.users.set(user.id, user);
      this.reserveUserIds(user.id);
    }
  }

  static async create(options: DevStateOptions): Promise<DevState> {
    return new DevState(options, await seededUsers());
  }

  /**
   * Keeps the ids up to `highest` for people that the seed data names (reviewers,
   * craftsmen): new accounts get ids above them, so no account is taken for another.
   */
  reserveUserIds(highest: number): void {
    this._nextUserId = Math.max(this._nextUserId, highest + 1);
  }

  /** State of one resource module, made on first use. */
  slice<T>(name: string, create: () => T): T {
    if (!this._slices.has(name)) this._slices.set(name, create());
    return this._slices.get(name) as T;
  }

  /** A new client account; every field but the name and e-mail has a default. */
  addUser(
    fields: Pick<UserRecord, 'name' | 'email'> & Partial<Omit<UserRecord, 'id' | 'uuid' | 'created_at'>>,
  ): UserRecord {
    const user: UserRecord = {
      phone: null,
      role: 'client',
      avatar_url: null,
      latitude: null,
      longitude: null,
      address: null,
      status: 'active',
      email_verified_at: null,
      password_hash: null,
      ...fields,
      id: this._nextUserId++,
      uuid: randomUUID(),
      created_at: new Date().toISOString(),
    };
    this.users.set(user.id, user);
    return user;
  }

  findUserByEmail(email: string): UserRecord | null {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return null;
  }

  issueToken(userId: number): string {
    const token = randomBytes(20).toString('hex');
    this._tokens.set(token, { userId, expiresAt: Date.now() + this.tokenTtlMs });
    return token;
  }

  revokeToken(token: string): void {
    this._tokens.delete(token);
  }

  userOfToken(token: string | null): UserRecord | null {
    if (token == null) return null;
    const entry = this._tokens.get(token);
    if (entry == null) return null;
    if (entry.expiresAt <= Date.now()) {
      this._tokens.delete(token);
      return null;
    }
    return this.users.get(entry.userId) ?? null;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, remaining: fault.count ?? 1 });
  }

  /** The fault for this request, used up by one; null when none applies. */
  takeFault(method: string, apiPath: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => (f.path == null || apiPath.startsWith(f.path)) && (f.method == null || f.method === method),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

/** The user object as the API sends it (no password). */
export function publicUser(user: UserRecord, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const { password_hash: _hidden, ...rest } = user;
  return { ...rest, ...extra };
}
