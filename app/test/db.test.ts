/*
 * Exercises the accounts table through its public calls and, beside them, reads the same IndexedDB
 * stores raw. Comparing the two views shows that callers get whole records while the stored rows
 * hold no readable credentials. Except for the first test, which inspects the real pelorinth
 * database, each test creates databases under a fresh name, so ids start at 1 and keys are not
 * shared. The key lives in a second database named after the first with -keys appended, which lets
 * a test delete it alone and see how reading degrades.
 */
import { Dexie } from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, db, UnreadableAccountError, type NewAccountRecord } from '../shell/db.js';

/**
 * Counts up for the whole run: the first call gives accounts-test-1, the next accounts-test-2, so
 * no test sees another's rows.
 */
let names = 0;
const freshName = () => `accounts-test-${++names}`;

/**
 * The three credentials have distinct values, so a search of the stored row can tell which one
 * leaked. Overrides are spread last and win over the defaults.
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
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands, so reading it triggers no
    // upgrade.
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store).objectStore(store).getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        // A connection left open could block a later deletion or upgrade of the same database.
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

/** Every text in a value, binary data read byte by byte as Latin-1 and as UTF-8. */
function allText(value: unknown): string {
  // Without this replacer an ArrayBuffer would serialise as an empty object, and a secret inside
  // it would go unnoticed.
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
      // A view may cover only part of its buffer, so its offset and length are kept.
      const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
    }
    return v;
  });
}

describe('the accounts table', () => {
  it('is the "pelorinth" database with its one table', async () => {
    // Dexie opens lazily; this first query makes sure the database exists before the names are
    // listed.
    await db.accounts.toArray();
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain('pelorinth');
    // Opened with no declared version, Dexie takes the schema from the database itself, so the
    // checks see what is really stored.
    const opened = await new Dexie('pelorinth').open();
    expect(opened.tables.map((t) => t.name)).toEqual(['accounts']);
    expect(opened.verno).toBe(1);
    // The three credentials are missing from the expected indexes, since an index would hold their
    // values. Sorting makes the order of declaration irrelevant.
    expect(opened.table('accounts').schema.indexes.map((i) => i.name).sort()).toEqual(
      ['username', 'account_id', 'avatar', 'client_id', 'url', 'domain', 'sns'].sort(),
    );
    opened.close();
  });

  it('numbers records from 1 and never hands an id out twice', async () => {
    const { accounts } = createDatabase(freshName());
    expect(await accounts.add(account())).toBe(1);
    // Deleting the newest record is the telling case: a rule of highest id plus one would give 1
    // again here, and 3 again after the second deletion.
    await accounts.delete(1);
    expect(await accounts.add(account())).toBe(2);
    expect(await accounts.add(account())).toBe(3);
    await accounts.delete(3);
    expect(await accounts.add(account())).toBe(4);
    expect((await accounts.toArray()).map((r) => r.id)).toEqual([2, 4]);
  });

  it('reads back whole records, in the order they were added', async () => {
    const { accounts } = createDatabase(freshName());
    const first = account();
    const second = account({ username: 'bob', domain: 'pleroma.example', url: 'https://pleroma.example', sns: 'pleroma', refresh_token: null });
    const third = account({ username: 'carol' });
    // Absent and null are different cases: bob's refresh token is null, carol has no such
    // property. toEqual would accept undefined for a missing property, hence the separate check
    // with in below.
    delete third.refresh_token;
    await accounts.add(first);
    await accounts.add(second);
    await accounts.add(third);
    // The same account twice is two records.
    await accounts.add(first);

    const all = await accounts.toArray();
    expect(all).toEqual([{ id: 1, ...first }, { id: 2, ...second }, { id: 3, ...third }, { id: 4, ...first }]);
    // toEqual ignores property order, so the order is pinned here, with the credentials back
    // between client_id and url.
    expect(Object.keys(all[0]!)).toEqual(['id', 'username', 'account_id', 'avatar', 'client_id', 'client_secret', 'access_token', 'refresh_token', 'url', 'domain', 'sns']);
    expect(all[1]!.refresh_token).toBeNull();
    expect('refresh_token' in all[2]!).toBe(false);
    expect(await accounts.get(2)).toEqual({ id: 2, ...second });
  });

  it('finds nothing for an id that no record has', async () => {
    const { accounts } = createDatabase(freshName());
    await accounts.add(account());
    await accounts.delete(1);
    // Id 1 was deleted and 7 never given out. The last two are NaN, which IndexedDB does not
    // accept as a key, so the table must answer undefined instead of passing on an error.
    for (const id of [1, 7, Number('abc'), Number.parseInt('x', 10)]) expect(await accounts.get(id)).toBeUndefined();
  });

  it('changes only the avatar on update', async () => {
    const { accounts } = createDatabase(freshName());
    const record = account();
    await accounts.add(record);
    await accounts.update(1, { avatar: 'https://files.example.social/new.png' });
    // Comparing the whole record proves that the credentials still open after an update that did
    // not mention them.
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
      // Base64 is searched for too, so a credential that was merely encoded would also fail the
      // test.
      expect(text).not.toContain(btoa(secret));
    }

    const keys = (await rawRows(`${name}-keys`, 'cryptoKeys')) as { key: CryptoKey }[];
    expect(keys).toHaveLength(1);
    expect(keys[0]!.key).toBeInstanceOf(CryptoKey);
    // A CryptoKey can be stored in IndexedDB as an object, so it can persist without its raw bytes
    // ever being exportable.
    expect(keys[0]!.key.extractable).toBe(false);
    expect(keys[0]!.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('opens the records again after a restart, and makes one key when first uses race', async () => {
    const name = freshName();
    const { accounts } = createDatabase(name);
    // Both adds start before any key exists. If each kept its own key, two rows would turn up in
    // the key store and one record could become unreadable.
    await Promise.all([accounts.add(account()), accounts.add(account({ username: 'bob' }))]);
    const other = createDatabase(name).accounts;
    await other.add(account({ username: 'carol' }));
    expect((await rawRows(`${name}-keys`, 'cryptoKeys'))).toHaveLength(1);

    const restarted = createDatabase(name).accounts;
    expect((await restarted.toArray()).map((r) => [r.username, r.access_token])).toEqual([
      ['alice', 'access-token-Hs7dK2pPq9'],
      ['bob', 'access-token-Hs7dK2pPq9'],
      ['carol', 'access-token-Hs7dK2pPq9'],
    ]);
  });

  describe('when credentials cannot be opened', () => {
    afterEach(() => {
      // Undoes the console spy and the replaced crypto global, which would otherwise reach later
      // tests.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    it('leaves out a record sealed under a lost key, says why, and still reads the others', async () => {
      const name = freshName();
      await createDatabase(name).accounts.add(account());
      // A copy of the account database without its key database.
      await Dexie.delete(`${name}-keys`);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});

      const { accounts } = createDatabase(name);
      expect(await accounts.toArray()).toEqual([]);
      // Comparing the full list of calls also proves that the message is logged once, with a
      // single argument.
      expect(error.mock.calls).toEqual([[expect.stringContaining('Cannot read the credentials of account 1')]]);
      await accounts.add(account({ username: 'bob' }));
      expect((await accounts.toArray()).map((r) => [r.id, r.username, r.access_token])).toEqual([[2, 'bob', 'access-token-Hs7dK2pPq9']]);
      // A list skips the unreadable record, but asking for it by id rejects, so the caller can
      // tell it from a record that does not exist.
      await expect(accounts.get(1)).rejects.toBeInstanceOf(UnreadableAccountError);
      expect((await accounts.get(2))?.username).toBe('bob');
      // The user can still remove the dead record.
      await accounts.delete(1);
      await expect(accounts.get(1)).resolves.toBeUndefined();
    });

    it('says so when the page has no Web Crypto', async () => {
      // This crypto has no subtle property, as on a page outside a secure context. The rejection
      // has to come from add, because a throw in createDatabase would escape the assertion.
      vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(bytes: T) => bytes });
      await expect(createDatabase(freshName()).accounts.add(account())).rejects.toThrow('needs Web Crypto');
    });
  });
});
