/*
 * Checks an encrypted account table on top of IndexedDB: its layout, its id numbering, the sealing
 * of credentials and what happens when they cannot be opened. Apart from the layout check of the
 * shared database, tests create a table under a name of their own, whose key sits in a second
 * database with "-keys" added to the name. Records go in and out through the table, while the raw
 * helpers read or write the same stores with plain IndexedDB calls, so stored bytes can be set
 * against what the table returns. The raw helpers close their connections when done, since an open
 * one can hold up a later deletion or upgrade.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, db, UnreadableAccountError, type NewAccountRecord } from '../shell/db.js';

/**
 * Counts across the whole file, so the first name is accounts-test-1 and no two tests share
 * records, an id counter or a key.
 */
let names = 0;
const freshName = () => `accounts-test-${++names}`;

/**
 * Overrides are spread last and win over the defaults, so a null override stays null. There is no
 * id, because the table hands it out. A test that wants refresh_token missing deletes it
 * afterwards, as null and missing are told apart below.
 */
function account(overrides: Partial<NewAccountRecord> = {}): NewAccountRecord {
  return {
    username: 'alice',
    account_id: '109348710374',
    avatar: 'https://files.example.social/avatars/alice.png',
    client_id: 'client-id-Zk3',
    client_secret: 'client-secret-Qm8v2LwXr',
    access_token: 'access-token-Hs7dK2pPq9',
    refresh_token: 'refresh-token-Vb4nT6yUe1',
    url: 'https://example.social',
    domain: 'example.social',
    sns: 'mastodon',
    ...overrides,
  };
}

/** Reads rows straight from IndexedDB, past the table's decryption. */
function rawRows(name: string, store: string): Promise<unknown[]> {
  // The database and store must exist already: opening a missing name without a version would
  // create an empty database at version 1.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      // getAll returns rows in key order, which for accounts means by ascending id.
      const request = open.result.transaction(store).objectStore(store).getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

/** Every text in a value, binary data read byte by byte as Latin-1 and as UTF-8. */
function allText(value: unknown): string {
  // Plain JSON.stringify writes an ArrayBuffer as {} and a typed array as a list of numbers, so a
  // secret stored as bytes would go unnoticed. The replacer turns both into text first.
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      // A view may cover only part of its buffer, so its offset and length are carried over.
      const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
    }
    return v;
  });
}

/** Settles a raw IndexedDB request. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  // The handlers have to be attached in the same task that made the request, or its event could
  // fire unheard. Open and delete requests work here too, being requests themselves.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function deleteDatabase(name: string): Promise<unknown> {
  return settled(indexedDB.deleteDatabase(name));
}

/** What a database holds: its version and, per store, its key, counter and indexes. */
async function layout(name: string) {
  // No version is given, so an existing database opens as it is and its layout is read without an
  // upgrade.
  const database = await settled(indexedDB.open(name));
  const names = [...database.objectStoreNames];
  const transaction = database.transaction(names);
  const stores = names.map((storeName) => {
    const store = transaction.objectStore(storeName);
    // IndexedDB lists store and index names in sorted order, whatever order they were created in.
    // That is why the expected layout names its indexes alphabetically.
    const indexes = [...store.indexNames].map((indexName) => {
      const index = store.index(indexName);
      return { name: indexName, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
    });
    return { name: storeName, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
  });
  // The version can still be read from the connection after it is closed.
  database.close();
  return { version: database.version, stores };
}

// The layout the earlier storage library gave both databases: IndexedDB version 10.
const oldLayout = {
  version: 10,
  stores: [
    {
      name: 'accounts',
      keyPath: 'id',
      autoIncrement: true,
      indexes: ['account_id', 'avatar', 'client_id', 'domain', 'sns', 'url', 'username'].map((name) => ({ name, keyPath: name, unique: false, multiEntry: false })),
    },
  ],
};
const oldKeyLayout = { version: 10, stores: [{ name: 'cryptoKeys', keyPath: 'name', autoIncrement: false, indexes: [] }] };

/** A database as the earlier storage library wrote it, made with raw IndexedDB calls. */
async function writeOldLayout(name: string, create: (database: IDBDatabase) => void, store: string, rows: object[]): Promise<void> {
  // The name must be new: stores can only be created during the upgrade, which runs before the
  // open succeeds and would not run for a database already at version 10.
  const open = indexedDB.open(name, 10);
  open.onupgradeneeded = () => create(open.result);
  const database = await settled(open);
  const transaction = database.transaction(store, 'readwrite');
  for (const row of rows) transaction.objectStore(store).add(row);
  // Waits for the whole transaction, not for single adds, so the rows are committed before another
  // connection looks for them.
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

describe('the accounts table', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is the "pelorinth" database with its one table, laid out as it always was', async () => {
    // The table is used before layout() opens the same name, which would otherwise create an empty
    // database at version 1. This shared database is only read in these tests, never added to.
    await db.accounts.toArray();
    expect(await layout('pelorinth')).toEqual(oldLayout);
    await db.accounts.get(1);
    expect(await layout('pelorinth-keys')).toEqual(oldKeyLayout);
  });

  it('opens a profile written in the old layout unchanged: its records, its key, its id counter', async () => {
    const name = freshName();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Builds the stored form by hand: the credentials as JSON, encrypted with AES-GCM under a
    // fresh 12-byte iv. The iv is kept beside the data because decryption needs it, and it must
    // not repeat under one key.
    const sealed = async (credentials: object) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(credentials)));
      return { iv, data };
    };
    const { client_secret, access_token, refresh_token, ...publicPart } = account();
    // The ids leave a gap on purpose. Adding a row with an explicit id 5 moves the store's counter
    // on, so the next generated id is 6, not 3.
    const rows = [
      { ...publicPart, id: 2, credentials: await sealed({ client_secret, access_token, refresh_token }) },
      { ...publicPart, username: 'bob', id: 5, credentials: await sealed({ client_secret, access_token }) },
    ];
    await writeOldLayout(`${name}-keys`, (database) => database.createObjectStore('cryptoKeys', { keyPath: 'name' }), 'cryptoKeys', [{ name: 'accounts', key }]);
    await writeOldLayout(
      name,
      (database) => {
        const store = database.createObjectStore('accounts', { keyPath: 'id', autoIncrement: true });
        for (const index of ['username', 'account_id', 'avatar', 'client_id', 'url', 'domain', 'sns']) store.createIndex(index, index);
      },
      'accounts',
      rows,
    );
    // Taken before the table opens the database, so the later comparison shows that reading
    // rewrites no row.
    const before = await rawRows(name, 'accounts');

    const { accounts } = createDatabase(name);
    const bob = { ...account({ username: 'bob' }), id: 5 };
    delete bob.refresh_token;
    expect(await accounts.toArray()).toEqual([{ id: 2, ...account() }, bob]);
    expect(await accounts.get(5)).toEqual(bob);
    expect(await rawRows(name, 'accounts')).toEqual(before);
    expect(await layout(name)).toEqual(oldLayout);
    expect(await layout(`${name}-keys`)).toEqual(oldKeyLayout);
    // The counter goes on from the highest id stored.
    expect(await accounts.add(account({ username: 'carol' }))).toBe(6);
  });

  it('numbers records from 1 and never hands an id out twice', async () => {
    const { accounts } = createDatabase(freshName());
    expect(await accounts.add(account())).toBe(1);
    await accounts.delete(1);
    expect(await accounts.add(account())).toBe(2);
    expect(await accounts.add(account())).toBe(3);
    // Id 3 is the highest at this point, yet the next add gets 4. An id worked out from the rows
    // still present would give 3 again.
    await accounts.delete(3);
    expect(await accounts.add(account())).toBe(4);
    expect((await accounts.toArray()).map((r) => r.id)).toEqual([2, 4]);
  });

  it('numbers records added together in the order of the calls, whichever seals first', async () => {
    const { accounts } = createDatabase(freshName());
    // The first record's credentials finish sealing only after the second's.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let secondSealed!: () => void;
    const second = new Promise<void>((resolve) => (secondSealed = resolve));
    let calls = 0;
    // Call 1 waits until call 2 has finished sealing, which turns the finishing order round. Were
    // the adds to seal strictly one after another, call 1 would wait forever and the test would
    // time out.
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      const call = ++calls;
      if (call === 1) await second;
      const sealed = await encrypt(...args);
      if (call === 2) secondSealed();
      return sealed;
    });

    const ids = await Promise.all([accounts.add(account()), accounts.add(account({ username: 'bob' })), accounts.add(account({ username: 'carol' }))]);
    expect(ids).toEqual([1, 2, 3]);
    expect((await accounts.toArray()).map((r) => [r.id, r.username])).toEqual([
      [1, 'alice'],
      [2, 'bob'],
      [3, 'carol'],
    ]);
  });

  it('goes on adding after an add that failed', async () => {
    const { accounts } = createDatabase(freshName());
    // Only the first encrypt call fails; later ones reach the real method again.
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('sealing failed'));
    const [failed, next] = await Promise.allSettled([accounts.add(account()), accounts.add(account({ username: 'bob' }))]);
    expect(failed).toMatchObject({ status: 'rejected', reason: new Error('sealing failed') });
    // Bob gets id 1, so the failed add neither used up a number nor held up the add queued behind
    // it.
    expect(next).toEqual({ status: 'fulfilled', value: 1 });
    expect((await accounts.toArray()).map((r) => r.username)).toEqual(['bob']);
  });

  it('reads back whole records, in the order they were added', async () => {
    const { accounts } = createDatabase(freshName());
    const first = account();
    // The three records cover a refresh token that is text, null and missing, and each has to come
    // back in the same state.
    const second = account({ username: 'bob', domain: 'pleroma.example', url: 'https://pleroma.example', sns: 'pleroma', refresh_token: null });
    const third = account({ username: 'carol' });
    delete third.refresh_token;
    await accounts.add(first);
    await accounts.add(second);
    await accounts.add(third);
    // The same account twice is two records.
    await accounts.add(first);

    const all = await accounts.toArray();
    expect(all).toEqual([{ id: 1, ...first }, { id: 2, ...second }, { id: 3, ...third }, { id: 4, ...first }]);
    // toEqual ignores the order of properties, so the order is compared separately.
    expect(Object.keys(all[0]!)).toEqual(['id', 'username', 'account_id', 'avatar', 'client_id', 'client_secret', 'access_token', 'refresh_token', 'url', 'domain', 'sns']);
    expect(all[1]!.refresh_token).toBeNull();
    // toEqual also treats an undefined property as missing; only the in check tells the two apart.
    expect('refresh_token' in all[2]!).toBe(false);
    expect(await accounts.get(2)).toEqual({ id: 2, ...second });
  });

  it('finds nothing for an id that no record has', async () => {
    const { accounts } = createDatabase(freshName());
    await accounts.add(account());
    await accounts.delete(1);
    // Id 1 was deleted and 7 never given. The last two are NaN, which is not a valid IndexedDB key
    // and makes a raw get throw, yet the table has to answer undefined.
    for (const id of [1, 7, Number('abc'), Number.parseInt('x', 10)]) expect(await accounts.get(id)).toBeUndefined();
  });

  it('changes only the avatar on update', async () => {
    const { accounts } = createDatabase(freshName());
    const record = account();
    await accounts.add(record);
    await accounts.update(1, { avatar: 'https://files.example.social/new.png' });
    // Comparing the whole record shows that the credentials still open after the update.
    expect(await accounts.get(1)).toEqual({ id: 1, ...record, avatar: 'https://files.example.social/new.png' });
  });

  it('keeps no credential readable in the stored record, under a key that cannot be exported', async () => {
    const name = freshName();
    const { accounts } = createDatabase(name);
    const record = account();
    await accounts.add(record);

    const [raw] = await rawRows(name, 'accounts');
    expect(raw).toMatchObject({ id: 1, username: 'alice', domain: 'example.social', sns: 'mastodon' });
    expect(raw).not.toHaveProperty('access_token');
    expect(raw).not.toHaveProperty('client_secret');
    expect(raw).not.toHaveProperty('refresh_token');
    const text = allText(raw);
    for (const secret of [record.client_secret, record.access_token, record.refresh_token!]) {
      expect(text).not.toContain(secret);
      // Secrets that were merely encoded as Base64 would pass the plain text check.
      expect(text).not.toContain(btoa(secret));
    }

    const keys = (await rawRows(`${name}-keys`, 'cryptoKeys')) as { key: CryptoKey }[];
    expect(keys).toHaveLength(1);
    expect(keys[0]!.key).toBeInstanceOf(CryptoKey);
    expect(keys[0]!.key.extractable).toBe(false);
    expect(keys[0]!.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('opens the records again after a restart, and makes one key when first uses race', async () => {
    const name = freshName();
    const { accounts } = createDatabase(name);
    // Both adds start before any key exists. If each kept a key of its own, one of the records
    // could not be opened later.
    await Promise.all([accounts.add(account()), accounts.add(account({ username: 'bob' }))]);
    const other = createDatabase(name).accounts;
    await other.add(account({ username: 'carol' }));
    expect((await rawRows(`${name}-keys`, 'cryptoKeys'))).toHaveLength(1);

    // A new handle on the same name stands for the restart: it has to open all three records with
    // the key found in the key database.
    const restarted = createDatabase(name).accounts;
    expect((await restarted.toArray()).map((r) => [r.username, r.access_token])).toEqual([
      ['alice', 'access-token-Hs7dK2pPq9'],
      ['bob', 'access-token-Hs7dK2pPq9'],
      ['carol', 'access-token-Hs7dK2pPq9'],
    ]);
  });

  describe('when credentials cannot be opened', () => {
    afterEach(() => {
      // Restoring mocks does not undo stubbed globals, so both calls are needed.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    it('leaves out a record sealed under a lost key, says why, and still reads the others', async () => {
      const name = freshName();
      await createDatabase(name).accounts.add(account());
      // A copy of the account database without its key database.
      await deleteDatabase(`${name}-keys`);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});

      const { accounts } = createDatabase(name);
      expect(await accounts.toArray()).toEqual([]);
      expect(error.mock.calls).toEqual([[expect.stringContaining('Cannot read the credentials of account 1')]]);
      // This record is sealed under a newly made key, while record 1 stays in the store and keeps
      // its number; hence id 2.
      await accounts.add(account({ username: 'bob' }));
      expect((await accounts.toArray()).map((r) => [r.id, r.username, r.access_token])).toEqual([[2, 'bob', 'access-token-Hs7dK2pPq9']]);
      // Listing skips the dead record, but asking for it by id rejects, which keeps "cannot be
      // read" apart from the undefined of "does not exist".
      await expect(accounts.get(1)).rejects.toBeInstanceOf(UnreadableAccountError);
      expect((await accounts.get(2))?.username).toBe('bob');
      // The user can still remove the dead record.
      await accounts.delete(1);
      await expect(accounts.get(1)).resolves.toBeUndefined();
    });

    it('says so when the page has no Web Crypto', async () => {
      // This crypto object has no subtle, which is the part that encrypts.
      vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(bytes: T) => bytes });
      await expect(createDatabase(freshName()).accounts.add(account())).rejects.toThrow('needs Web Crypto');
    });
  });
});
