/*
 * Exercises the browser's encrypted key-value storage through its public calls, with the text
 * entries and the encryption key held in two separate in-memory stores. A test that passes the
 * same stores to a second storage imitates a page reload; one that swaps the key store imitates a
 * lost key. A small imitation of IndexedDB lets the real key store run too, and a last group
 * checks the in-memory fake.
 */
import { FakeSecureStorage } from '../secure-storage.fake';
import { createSecureStorage, IndexedDbKeyStore, type TextStore, type WebKeyStore, WebSecureStorage } from '../secure-storage.web';

class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

class MemoryKeyStore implements WebKeyStore {
  key: CryptoKey | undefined;
  get(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }
  /**
   * The first key put stays: a later candidate is dropped and its caller receives the held key, so
   * a writer has to encrypt with the returned key, not with its own candidate.
   */
  putIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return Promise.resolve(this.key);
  }
}

/** Just enough of IndexedDB (open with upgrade, one object store, get/put, complete) for the key store. */
function fakeIndexedDb(): IDBFactory {
  // Kept outside `open`, so key stores built on the same factory share their data, as pages of one
  // origin do.
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  // Defers to a microtask, which gives the caller time to set its handlers on the returned request
  // before they fire.
  const later = (action: () => void) => void Promise.resolve().then(action);
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    close: () => undefined,
    transaction: (name: string) => {
      // Counts unanswered requests. A put issued inside a get's success handler raises it to 2
      // before the get lowers it to 1, so the transaction does not complete between the two.
      let pending = 0;
      const tx = { oncomplete: null as (() => void) | null, objectStore: () => store };
      const track = (run: () => unknown) => {
        const request = { result: undefined as unknown, onsuccess: null as (() => void) | null };
        pending += 1;
        later(() => {
          request.result = run();
          request.onsuccess?.();
          pending -= 1;
          later(() => (pending === 0 ? tx.oncomplete?.() : undefined));
        });
        return request;
      };
      const store = {
        get: (key: IDBValidKey) => track(() => stores.get(name)!.get(key)),
        put: (value: unknown, key: IDBValidKey) => track(() => stores.get(name)!.set(key, value)),
      };
      return tx;
    },
  };
  const open = () => {
    const request = { result: db, onupgradeneeded: null as (() => void) | null, onsuccess: null as (() => void) | null };
    later(() => {
      // Only the first opening upgrades; creating the store again would replace it with an empty
      // map and lose the key.
      if (stores.size === 0) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  };
  return { open } as unknown as IDBFactory;
}

describe('WebSecureStorage', () => {
  function build(keyStore: WebKeyStore = new MemoryKeyStore(), textStore = new MemoryTextStore()) {
    return { storage: new WebSecureStorage({ keyStore, textStore }), keyStore, textStore };
  }

  it('round-trips values and never writes them in clear', async () => {
    const { storage, textStore } = build();
    await storage.setItem('session_token', 'secret-token-123');

    expect(await storage.getItem('session_token')).toBe('secret-token-123');
    expect([...textStore.entries.keys()]).toEqual(['mirtovale.secure.session_token']);
    const entry = textStore.getItem('mirtovale.secure.session_token')!;
    expect(entry).not.toContain('secret-token-123');
    // `atob` gives one character per byte, so the part before the first dot must hold 12 bytes.
    expect(atob(entry.split('.')[0]!)).toHaveLength(12);
  });

  it('uses a fresh IV for every write', async () => {
    const { storage, textStore } = build();
    await storage.setItem('k', 'same');
    // Name, value and encryption key are the same in both writes, so the entries can differ only
    // by what each write adds afresh.
    const first = textStore.getItem('mirtovale.secure.k');
    await storage.setItem('k', 'same');
    expect(textStore.getItem('mirtovale.secure.k')).not.toBe(first);
  });

  it('keeps the key non-extractable and reuses it across instances', async () => {
    const keyStore = new MemoryKeyStore();
    const textStore = new MemoryTextStore();
    await build(keyStore, textStore).storage.setItem('k', 'v');

    expect(keyStore.key?.extractable).toBe(false);
    // The second storage shares nothing with the first but the two stores, so this read proves
    // that the key came from the key store and not from the instance.
    expect(await build(keyStore, textStore).storage.getItem('k')).toBe('v');
  });

  // Each row builds the damaged text for `k` from its own entry and that of `other`. The flip
  // turns an "A" into "B" and anything else into "A", so the text is sure to change; it spares the
  // last two characters, which may be base64 padding.
  it.each<[string, (own: string, other: string) => string]>([
    ['a flipped ciphertext byte', (own) => own.slice(0, -3) + (own.at(-3) === 'A' ? 'B' : 'A') + own.slice(-2)],
    ['a malformed entry', () => 'not-an-entry'],
    ['an entry copied from another key name', (_own, other) => other],
  ])('deletes and reads as null %s', async (_case, tamper) => {
    const { storage, textStore } = build();
    await storage.setItem('k', 'v');
    // Same value, same encryption key: the copied entry is intact in itself and must be refused
    // only for standing under the wrong name.
    await storage.setItem('other', 'v');
    const entry = (key: string) => textStore.getItem(`mirtovale.secure.${key}`)!;
    textStore.setItem('mirtovale.secure.k', tamper(entry('k'), entry('other')));

    expect(await storage.getItem('k')).toBeNull();
    expect(textStore.getItem('mirtovale.secure.k')).toBeNull();
  });

  it('loses values written under a key that is gone (storage of the key cleared)', async () => {
    const textStore = new MemoryTextStore();
    await build(new MemoryKeyStore(), textStore).storage.setItem('k', 'v');

    // The new key store is empty but answers, so the entry counts as lost for good and is removed.
    // A key store that rejects is a different case, in which the entry must stay.
    expect(await build(new MemoryKeyStore(), textStore).storage.getItem('k')).toBeNull();
    expect(textStore.entries.size).toBe(0);
  });

  it('reads absent keys as null and deletes quietly', async () => {
    const { storage } = build();
    await storage.deleteItem('k');
    expect(await storage.getItem('k')).toBeNull();
  });

  it('lets a delete called while a write still waits for the key win, without waiting for it', async () => {
    const keyStore = new MemoryKeyStore();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the key lookup, so the write is stuck before it can encrypt anything.
    const slow: WebKeyStore = { get: () => gate.then(() => keyStore.get()), putIfAbsent: (key) => keyStore.putIfAbsent(key) };
    const { storage, textStore } = build(slow);

    const write = storage.setItem('session_token', 'remembered');
    // Awaited before `release()`: a delete that queued behind the write would hang here until the
    // test times out.
    await storage.deleteItem('session_token');
    release();
    await write;

    // The overtaken write still resolves, but must leave nothing behind, or a removed token would
    // come back.
    expect(textStore.entries.size).toBe(0);
    expect(await storage.getItem('session_token')).toBeNull();
  });

  it('keeps an entry while the key store cannot answer, and reads it once it can', async () => {
    const keyStore = new MemoryKeyStore();
    const textStore = new MemoryTextStore();
    await build(keyStore, textStore).storage.setItem('k', 'v');
    let blocked = true;
    const flaky: WebKeyStore = {
      get: () => (blocked ? Promise.reject(new Error('IndexedDB blocked')) : keyStore.get()),
      putIfAbsent: (candidate) => keyStore.putIfAbsent(candidate),
    };
    // A new instance, so the key used for the first write cannot be at hand already and the
    // blocked lookup is really reached.
    const storage = build(flaky, textStore).storage;

    await expect(storage.getItem('k')).rejects.toThrow('IndexedDB blocked');
    expect(textStore.entries.size).toBe(1);
    blocked = false;
    // The same instance is asked again, so a failed lookup must not be remembered as its lasting
    // answer.
    expect(await storage.getItem('k')).toBe('v');
  });

  it('without localStorage or IndexedDB fails each call instead of its construction', async () => {
    // Descriptors instead of values: copying them runs no getter, and a getter can be put back as
    // it was.
    const saved = Object.getOwnPropertyDescriptors(globalThis);
    const blocked = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Here merely reading the global throws, before any method of it is called.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: blocked });
    Object.defineProperty(globalThis, 'indexedDB', { configurable: true, value: undefined });
    try {
      const storage = createSecureStorage();
      await expect(storage.getItem('session_token')).rejects.toThrow();
      await expect(storage.deleteItem('session_token')).rejects.toThrow();
      await expect(new IndexedDbKeyStore().get()).rejects.toThrow('IndexedDB unavailable');
    } finally {
      for (const name of ['localStorage', 'indexedDB']) {
        const descriptor = saved[name];
        // A global that did not exist before is removed again, since defining it as undefined
        // would still leave the name present.
        if (descriptor === undefined) Reflect.deleteProperty(globalThis, name);
        else Object.defineProperty(globalThis, name, descriptor);
      }
    }
  });

  it('keeps the CryptoKey in IndexedDB, one key for concurrent first writers', async () => {
    const factory = fakeIndexedDb();
    const textStore = new MemoryTextStore();
    const a = new WebSecureStorage({ keyStore: new IndexedDbKeyStore(factory), textStore });
    const b = new WebSecureStorage({ keyStore: new IndexedDbKeyStore(factory), textStore });
    // Neither storage finds a key at first, so both may offer one of their own; `putIfAbsent` has
    // to settle on one.
    await Promise.all([a.setItem('a', '1'), b.setItem('b', '2')]);

    // This third storage has a single key to read with, so both values come back only if both
    // writers used that key.
    const fresh = new WebSecureStorage({ keyStore: new IndexedDbKeyStore(factory), textStore });
    expect([await fresh.getItem('a'), await fresh.getItem('b')]).toEqual(['1', '2']);
  });
});

describe('FakeSecureStorage', () => {
  it('stores in memory and fails every call while failing', async () => {
    const storage = new FakeSecureStorage({ a: '1' });
    await storage.setItem('b', '2');
    expect([await storage.getItem('a'), await storage.getItem('b'), await storage.getItem('c')]).toEqual(['1', '2', null]);
    // Set after `a` was read successfully, so the rejection comes from the flag and not from a
    // missing entry.
    storage.failing = true;
    await expect(storage.getItem('a')).rejects.toThrow();
  });
});
