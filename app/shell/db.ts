import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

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

// The layout the databases have always had, kept exactly so that existing profiles open
// unchanged: IndexedDB version 10 (the earlier storage library's schema version 1, which it
// stored multiplied by ten), the primary key `id` counted up by the database.
const schemaVersion = 10;
const accountIndexes = ['username', 'account_id', 'avatar', 'client_id', 'url', 'domain', 'sns'] as const;

interface AccountSchema extends DBSchema {
  accounts: { key: number; value: StoredAccount; indexes: Record<(typeof accountIndexes)[number], string> };
}

// The key lives in a database of its own so that the account database keeps
// its single table. It is created non-extractable: page scripts can use it but
// never read it out.
interface KeySchema extends DBSchema {
  cryptoKeys: { key: string; value: StoredKey };
}

/**
 * Opens the database on first use. A failed open is tried again at the next use, and so is one
 * that was let go because another page wants to delete or upgrade the database.
 */
function lazyOpen<T>(open: (release: () => void) => Promise<T>): () => Promise<T> {
  let opened: Promise<T> | undefined;
  const forget = () => (opened = undefined);
  return () => {
    opened ??= open(forget).catch((error: unknown) => {
      forget();
      throw error;
    });
    return opened;
  };
}

/** Lets the connection go when it would block another page's deletion or upgrade of the database. */
function releasing(release: () => void) {
  return {
    blocking(_current: number, _blocked: number | null, event: IDBVersionChangeEvent) {
      (event.target as IDBDatabase).close();
      release();
    },
  };
}

function openAccounts(name: string, release: () => void): Promise<IDBPDatabase<AccountSchema>> {
  return openDB<AccountSchema>(name, schemaVersion, {
    ...releasing(release),
    upgrade(database, oldVersion) {
      if (oldVersion >= schemaVersion) return;
      const store = database.createObjectStore('accounts', { keyPath: 'id', autoIncrement: true });
      for (const index of accountIndexes) store.createIndex(index, index);
    },
  });
}

function openKeys(name: string, release: () => void): Promise<IDBPDatabase<KeySchema>> {
  return openDB<KeySchema>(name, schemaVersion, {
    ...releasing(release),
    upgrade(database, oldVersion) {
      if (oldVersion < schemaVersion) database.createObjectStore('cryptoKeys', { keyPath: 'name' });
    },
  });
}

async function loadOrCreateKey(keys: () => Promise<IDBPDatabase<KeySchema>>): Promise<CryptoKey> {
  // Outside a secure context the page has no Web Crypto; say so rather than fail on undefined.
  if (globalThis.crypto?.subtle === undefined) throw new Error('The account store needs Web Crypto, which this page does not offer');
  const database = await keys();
  const stored = await database.get('cryptoKeys', keyName);
  if (stored) return stored.key;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key meanwhile; the first one stored wins, or
  // records sealed under the loser could never be opened again.
  const transaction = database.transaction('cryptoKeys', 'readwrite');
  const raced = await transaction.store.get(keyName);
  if (!raced) await transaction.store.add({ name: keyName, key: fresh });
  await transaction.done;
  return raced?.key ?? fresh;
}

/** The five operations on the `accounts` table; every read returns whole records. */
export class AccountsTable {
  #table: () => Promise<IDBPDatabase<AccountSchema>>;
  #keys: () => Promise<IDBPDatabase<KeySchema>>;
  #key: Promise<CryptoKey> | undefined;
  #adding: Promise<unknown> = Promise.resolve();

  constructor(table: () => Promise<IDBPDatabase<AccountSchema>>, keys: () => Promise<IDBPDatabase<KeySchema>>) {
    this.#table = table;
    this.#keys = keys;
  }

  /**
   * Stores a new record; completes with its id (1 for the first, never reused). Ids follow the
   * order of the calls, also of calls made together, however long each one's sealing takes.
   */
  add(record: NewAccountRecord): Promise<number> {
    const { client_secret, access_token, refresh_token, ...rest } = record;
    const credentials = this.#seal({ client_secret, access_token, refresh_token });
    // A failed seal reaches the caller through the insert; until then it is no stray rejection.
    credentials.catch(() => {});
    // Sealing runs beside the others; the rows go in one after another, in call order.
    const added = this.#adding.then(async () => (await this.#table()).add('accounts', { ...rest, credentials: await credentials }));
    this.#adding = added.catch(() => {});
    return added;
  }

  /**
   * Every record in ascending id order, that is, in the order they were added.
   * A record whose credentials cannot be opened is logged and left out, so that
   * one lost record does not take every other account with it.
   */
  async toArray(): Promise<AccountRecord[]> {
    const rows = await (await this.#table()).getAll('accounts');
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
    const row = await (await this.#table()).get('accounts', id);
    return row && this.#open(row);
  }

  /** Changes the avatar of one record and nothing else. */
  async update(id: number, changes: { avatar: string }): Promise<void> {
    const transaction = (await this.#table()).transaction('accounts', 'readwrite');
    const row = await transaction.store.get(id);
    // A removed record stays removed.
    if (row) await transaction.store.put({ ...row, avatar: changes.avatar });
    await transaction.done;
  }

  async delete(id: number): Promise<void> {
    await (await this.#table()).delete('accounts', id);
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
  return { accounts: new AccountsTable(lazyOpen((release) => openAccounts(name, release)), lazyOpen((release) => openKeys(`${name}-keys`, release))) };
}

/** The UI's one account database. */
export const db = createDatabase();
