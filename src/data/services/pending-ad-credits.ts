import { decodeArray, decodeInt, decodeObject, decodeString, optional, required } from '@/core/utils/json-decode';

import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';

/** The secure-storage key of the watched ads whose credit the server has not confirmed yet. */
export const PENDING_AD_CREDITS_KEY = 'pending_ad_credits';

/** At most this many are kept; a device offline for days keeps the latest ones. */
const LIMIT = 50;

/**
 * A watched ad whose credit failed on the way (no connection, a server failure) and is to be sent again, or
 * whose return link arrived while nobody was signed in and waits for its account to sign in.
 */
export interface PendingAdCredit {
  /**
   * The account that watched it: only that account's token may send it. Null while not known (the return
   * arrived signed out): then each account that signs in asks the server whether the ad session is its own.
   */
  readonly userId: number | null;
  readonly kind: string;
  readonly id: number;
  readonly sessionToken: string;
  /** Kept across attempts: a credit that did land but whose answer was lost is answered again, not refused. */
  readonly idempotencyKey: string;
  /** Known once a verify succeeded. */
  readonly adTransactionId?: string;
  /** When an ad of an unknown account was kept (epoch milliseconds): it is dropped once its ad session has ended. */
  readonly keptAt?: number;
}

function creditFromJson(value: unknown): PendingAdCredit {
  const json = decodeObject(value, 'credit');
  return {
    userId: optional(json, 'user_id', decodeInt) ?? null,
    kind: required(json, 'kind', decodeString),
    id: required(json, 'id', decodeInt),
    sessionToken: required(json, 'session_token', decodeString),
    idempotencyKey: required(json, 'idempotency_key', decodeString),
    adTransactionId: optional(json, 'ad_transaction_id', decodeString),
    keptAt: optional(json, 'kept_at', decodeInt),
  };
}

function creditToJson(credit: PendingAdCredit): Record<string, unknown> {
  return {
    user_id: credit.userId,
    kind: credit.kind,
    id: credit.id,
    session_token: credit.sessionToken,
    idempotency_key: credit.idempotencyKey,
    ...(credit.adTransactionId === undefined ? {} : { ad_transaction_id: credit.adTransactionId }),
    ...(credit.keptAt === undefined ? {} : { kept_at: credit.keptAt }),
  };
}

/**
 * The device's list of watched ads still to be credited, in secure storage
 * beside the session token (it holds ad session tokens). Changes run one after
 * another, so two updates never overwrite each other's read.
 */
export class PendingAdCredits {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _storage: SecureStorage = createSecureStorage()) {}

  /** The kept credits, oldest first; an unreadable list counts as none, an unreadable entry is left out. */
  list(): Promise<PendingAdCredit[]> {
    return this._run(() => this._read());
  }

  /** Keeps `credit`, replacing an earlier entry of the same ad session in its place. */
  put(credit: PendingAdCredit): Promise<void> {
    return this._change((credits) =>
      credits.some((c) => c.sessionToken === credit.sessionToken)
        ? credits.map((c) => (c.sessionToken === credit.sessionToken ? credit : c))
        : [...credits, credit].slice(-LIMIT),
    );
  }

  /** Keeps `credit` unless an entry of the same ad session is kept already (whose account may be known). */
  add(credit: PendingAdCredit): Promise<void> {
    return this._change((credits) =>
      credits.some((c) => c.sessionToken === credit.sessionToken) ? credits : [...credits, credit].slice(-LIMIT),
    );
  }

  /** Forgets the credit of the ad session `sessionToken`. */
  remove(sessionToken: string): Promise<void> {
    return this._change((credits) => credits.filter((c) => c.sessionToken !== sessionToken));
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _change(update: (credits: PendingAdCredit[]) => PendingAdCredit[]): Promise<void> {
    const changed = this._run(async () => {
      const before = await this._read();
      const credits = update(before);
      if (credits.length === before.length && credits.every((c, i) => c === before[i])) return;
      if (credits.length === 0) await this._storage.deleteItem(PENDING_AD_CREDITS_KEY);
      else await this._storage.setItem(PENDING_AD_CREDITS_KEY, JSON.stringify(credits.map(creditToJson)));
    });
    return changed.finally(() => {
      for (const listener of [...this._listeners]) listener();
    });
  }

  private async _read(): Promise<PendingAdCredit[]> {
    const text = await this._storage.getItem(PENDING_AD_CREDITS_KEY);
    if (typeof text !== 'string' || text === '') return [];
    let entries: readonly unknown[];
    try {
      entries = decodeArray(JSON.parse(text), 'credits');
    } catch {
      return [];
    }
    // Each entry is an ad of its own: one that no longer reads (damaged, or kept by an older build) costs only itself.
    return entries.flatMap((entry) => {
      try {
        return [creditFromJson(entry)];
      } catch {
        return [];
      }
    });
  }

  private _run<T>(action: () => Promise<T>): Promise<T> {
    const result = this._queue.then(action);
    this._queue = result.catch(() => undefined);
    return result;
  }
}

let shared: PendingAdCredits | undefined;

/** The app's one list, created on first use. */
export function getPendingAdCredits(): PendingAdCredits {
  shared ??= new PendingAdCredits();
  return shared;
}
