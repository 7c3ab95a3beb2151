import type { SecureStorage } from './secure-storage';

/** Where the one AES key of this browser profile is kept; the CryptoKey object itself, never its bytes. */
export interface WebKeyStore {
  /** The stored key, or undefined when none was stored yet. */
  get(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is stored already; returns the key that is stored afterwards. */
  putIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
}

/** The parts of `localStorage` used here. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What `WebSecureStorage` is built from; tests pass their own. */
export interface WebSecureStorageOptions {
  readonly keyStore: WebKeyStore;
  readonly textStore: TextStore;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (count: number) => Uint8Array;
}

const KEY_PREFIX = 'mirtovale.secure.';
const IV_BYTES = 12;

/**
 * Secure storage of the browser build: each value is encrypted with AES-GCM
 * (fresh 12-byte IV per write, the entry's key as additional data) under a
 * non-extractable key kept in IndexedDB; only IV and ciphertext, base64, go to
 * localStorage. A value that cannot be decrypted is deleted and reads as null.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly _keyStore: WebKeyStore;
  private readonly _textStore: TextStore;
  private readonly _subtle: SubtleCrypto | undefined;
  private readonly _randomBytes: (count: number) => Uint8Array;
  private _key: Promise<CryptoKey> | undefined;
  /** Per entry, the number of the latest write or delete called; only that one may land. */
  private readonly _turns = new Map<string, number>();

  constructor(options: WebSecureStorageOptions) {
    this._keyStore = options.keyStore;
    this._textStore = options.textStore;
    this._subtle = options.subtle ?? globalThis.crypto?.subtle;
    this._randomBytes = options.randomBytes ?? ((count) => globalThis.crypto.getRandomValues(new Uint8Array(count)));
  }

  async getItem(key: string): Promise<string | null> {
    const stored = this._textStore.getItem(KEY_PREFIX + key);
    if (stored === null) return null;
    const subtle = this._crypto();
    // Outside the try below: a key store that cannot answer now (IndexedDB blocked or
    // unavailable) says nothing about the entry, which must survive for a later read.
    const cryptoKey = await this._cryptoKey();
    try {
      const [ivText, cipherText] = stored.split('.');
      if (ivText === undefined || cipherText === undefined) throw new Error('malformed entry');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encode(key) },
        cryptoKey,
        fromBase64(cipherText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, truncated, or written under a key that no longer exists: lost, never exposed
      // (unless a newer value was written meanwhile, here or in another tab).
      if (this._textStore.getItem(KEY_PREFIX + key) === stored) this._textStore.removeItem(KEY_PREFIX + key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const turn = this._nextTurn(key);
    const iv = Uint8Array.from(this._randomBytes(IV_BYTES));
    const cipher = await this._crypto().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._cryptoKey(),
      encode(value),
    );
    // A delete or write called while this one was encrypting is newer and must not be undone.
    if (this._turns.get(key) !== turn) return;
    this._textStore.setItem(KEY_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
  }

  // Async so that a throwing localStorage rejects instead of throwing; it never waits for the key store.
  async deleteItem(key: string): Promise<void> {
    this._nextTurn(key);
    this._textStore.removeItem(KEY_PREFIX + key);
    return Promise.resolve();
  }

  private _nextTurn(key: string): number {
    const turn = (this._turns.get(key) ?? 0) + 1;
    this._turns.set(key, turn);
    return turn;
  }

  private _crypto(): SubtleCrypto {
    // Browsers offer WebCrypto only in secure contexts (https or localhost).
    if (this._subtle === undefined) throw new Error('Secure storage needs WebCrypto (https or localhost)');
    return this._subtle;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey();
    // A failed attempt is not kept, so the next call tries again.
    this._key.catch(() => {
      this._key = undefined;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._keyStore.get();
    if (existing !== undefined) return existing;
    const fresh = await this._crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this._keyStore.putIfAbsent(fresh);
  }
}

const DB_NAME = 'mirtovale-secure-storage';
const DB_STORE = 'keys';
const DB_KEY = 'aes-gcm-v1';

/** Keeps the CryptoKey in IndexedDB (by structured clone, so it stays non-extractable). */
export class IndexedDbKeyStore implements WebKeyStore {
  // Looked up when first needed, not at construction: some browsers (storage blocked, some private modes) have no IndexedDB.
  constructor(private readonly _factory?: IDBFactory) {}

  get(): Promise<CryptoKey | undefined> {
    return this._transaction('readonly', (store, done) => {
      const read = store.get(DB_KEY);
      read.onsuccess = () => done(read.result as CryptoKey | undefined);
    });
  }

  putIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction, so two tabs starting at once agree on one key.
    return this._transaction('readwrite', (store, done) => {
      const read = store.get(DB_KEY);
      read.onsuccess = () => {
        const existing = read.result as CryptoKey | undefined;
        if (existing !== undefined) return done(existing);
        store.put(candidate, DB_KEY).onsuccess = () => done(candidate);
      };
    });
  }

  private async _transaction<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore, done: (value: T) => void) => void): Promise<T> {
    const db = await this._open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(DB_STORE, mode);
        let result: T;
        transaction.oncomplete = () => resolve(result);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
        body(transaction.objectStore(DB_STORE), (value) => {
          result = value;
        });
      });
    } finally {
      db.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = this._factory ?? (typeof indexedDB === 'undefined' ? undefined : indexedDB);
      if (factory === undefined) throw new Error('IndexedDB unavailable');
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    });
  }
}

let shared: WebSecureStorage | undefined;

/** The browser's secure storage: one instance, so every caller shares one cached key. */
export function createSecureStorage(): SecureStorage {
  shared ??= new WebSecureStorage({ keyStore: new IndexedDbKeyStore(), textStore: pageLocalStorage });
  return shared;
}

/**
 * The page's localStorage, looked up on every use: reading `localStorage` throws
 * where the browser blocks site data, and that must fail one storage call, not
 * the construction of the sign-in holder during the first render.
 */
const pageLocalStorage: TextStore = {
  getItem: (key) => localStorageOrThrow().getItem(key),
  setItem: (key, value) => localStorageOrThrow().setItem(key, value),
  removeItem: (key) => localStorageOrThrow().removeItem(key),
};

function localStorageOrThrow(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage unavailable');
  return localStorage;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Whether the browser holds an entry under `key`, without reading it: synchronous, for the page's opening address,
 * which is settled before anything can wait. False where site data is blocked.
 */
export function webSecureStorageHolds(key: string): boolean {
  try {
    return localStorageOrThrow().getItem(KEY_PREFIX + key) !== null;
  } catch {
    return false;
  }
}
