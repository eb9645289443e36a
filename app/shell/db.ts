import { Dexie, type Table } from 'dexie';

/** One signed-in account, as every caller sees it: credentials included. */
export interface AccountRecord {
  id: number;
  username: string;
  account_id: string;
  avatar: string;
  client_id: string;
  client_secret: string;
  access_token: string;
  /** Null or absent when the server gave none. */
  refresh_token?: string | null;
  /** "https://" followed by `domain`. */
  url: string;
  /** The server's host name as the user typed it. */
  domain: string;
  /** The server kind: "mastodon", "pleroma", "friendica", "firefish", "gotosocial" or "pixelfed". */
  sns: string;
}

export type NewAccountRecord = Omit<AccountRecord, 'id'>;

type Credentials = Pick<AccountRecord, 'client_secret' | 'access_token' | 'refresh_token'>;

/** The three credential fields, AES-GCM encrypted together under the store's key. */
interface SealedCredentials {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** A row as it lies in IndexedDB: no credential in the clear. */
interface StoredAccount extends Omit<AccountRecord, keyof Credentials | 'id'> {
  id?: number;
  credentials: SealedCredentials;
}

interface StoredKey {
  name: string;
  key: CryptoKey;
}

const keyName = 'accounts';

/**
 * A stored record whose credentials cannot be opened: the key they were sealed
 * under is gone (its database was cleared or not copied along) or the row was
 * changed outside the UI. The user has to add the account again.
 */
export class UnreadableAccountError extends Error {
  readonly id: number;

  constructor(id: number, options?: ErrorOptions) {
    super(`Cannot read the credentials of account ${id}: they were sealed under a key this store does not have`, options);
    this.name = 'UnreadableAccountError';
    this.id = id;
  }
}

class AccountDatabase extends Dexie {
  accounts!: Table<StoredAccount, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ accounts: '++id, username, account_id, avatar, client_id, url, domain, sns' });
  }
}

// The key lives in a database of its own so that the account database keeps
// its single table. It is created non-extractable: page scripts can use it but
// never read it out.
class KeyDatabase extends Dexie {
  cryptoKeys!: Table<StoredKey, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ cryptoKeys: 'name' });
  }
}

async function loadOrCreateKey(keys: KeyDatabase): Promise<CryptoKey> {
  // Outside a secure context the page has no Web Crypto; say so rather than fail on undefined.
  if (globalThis.crypto?.subtle === undefined) throw new Error('The account store needs Web Crypto, which this page does not offer');
  const stored = await keys.cryptoKeys.get(keyName);
  if (stored) return stored.key;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key meanwhile; the first one stored wins, or
  // records sealed under the loser could never be opened again.
  return keys.transaction('rw', keys.cryptoKeys, async () => {
    const raced = await keys.cryptoKeys.get(keyName);
    if (raced) return raced.key;
    await keys.cryptoKeys.add({ name: keyName, key: fresh });
    return fresh;
  });
}

/** The five operations on the `accounts` table; every read returns whole records. */
export class AccountsTable {
  #table: Table<StoredAccount, number>;
  #keys: KeyDatabase;
  #key: Promise<CryptoKey> | undefined;

  constructor(table: Table<StoredAccount, number>, keys: KeyDatabase) {
    this.#table = table;
    this.#keys = keys;
  }

  /** Stores a new record; completes with its id (1 for the first, never reused). */
  async add(record: NewAccountRecord): Promise<number> {
    const { client_secret, access_token, refresh_token, ...rest } = record;
    const credentials = await this.#seal({ client_secret, access_token, refresh_token });
    return this.#table.add({ ...rest, credentials });
  }

  /**
   * Every record in ascending id order, that is, in the order they were added.
   * A record whose credentials cannot be opened is logged and left out, so that
   * one lost record does not take every other account with it.
   */
  async toArray(): Promise<AccountRecord[]> {
    const rows = await this.#table.toArray();
    const records = await Promise.all(
      rows.map((row) =>
        this.#open(row).catch((error: unknown) => {
          if (!(error instanceof UnreadableAccountError)) throw error;
          console.error(error.message);
          return undefined;
        }),
      ),
    );
    return records.filter((record) => record !== undefined);
  }

  /**
   * The record with this id, or nothing (also for an id that is not a number).
   * Fails with an UnreadableAccountError when its credentials cannot be opened.
   */
  async get(id: number): Promise<AccountRecord | undefined> {
    if (typeof id !== 'number' || Number.isNaN(id)) return undefined;
    // The key store opens beside the table: a start-up read waits for one of them, not both.
    const key = this.#cryptoKey();
    key.catch(() => {});
    const row = await this.#table.get(id);
    return row && this.#open(row);
  }

  /** Changes the avatar of one record and nothing else. */
  async update(id: number, changes: { avatar: string }): Promise<void> {
    await this.#table.update(id, { avatar: changes.avatar });
  }

  async delete(id: number): Promise<void> {
    await this.#table.delete(id);
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= loadOrCreateKey(this.#keys).catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #seal(credentials: Credentials): Promise<SealedCredentials> {
    const key = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(credentials));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    return { iv, data };
  }

  async #open(row: StoredAccount): Promise<AccountRecord> {
    const key = await this.#cryptoKey();
    let credentials: Credentials;
    try {
      const { iv, data } = row.credentials;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data);
      credentials = JSON.parse(new TextDecoder().decode(plain)) as Credentials;
    } catch (error) {
      throw new UnreadableAccountError(row.id!, { cause: error });
    }
    // Field order of the record; refresh_token stays absent when it was stored absent.
    return {
      id: row.id!,
      username: row.username,
      account_id: row.account_id,
      avatar: row.avatar,
      client_id: row.client_id,
      client_secret: credentials.client_secret,
      access_token: credentials.access_token,
      ...('refresh_token' in credentials ? { refresh_token: credentials.refresh_token } : {}),
      url: row.url,
      domain: row.domain,
      sns: row.sns,
    };
  }
}

export interface Database {
  accounts: AccountsTable;
}

/** Opens (on first use) the account database of this name and its key store. */
export function createDatabase(name = 'pelorinth'): Database {
  const accounts = new AccountDatabase(name);
  const keys = new KeyDatabase(`${name}-keys`);
  return { accounts: new AccountsTable(accounts.accounts, keys) };
}

/** The UI's one account database. */
export const db = createDatabase();
