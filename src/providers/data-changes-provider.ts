import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenFocus } from '@/core/router/screen-focus';

import { Listenable, useListenable } from './listenable';

/** The kinds of server data that an action can change and a screen can show. */
export enum DataKind {
  /** The UPI ID on file. */
  payoutMethod = 'payoutMethod',
  /** Name, e-mail and photo. */
  profile = 'profile',
  /** Everything money moves: balance split, transactions, the day's tasks, streaks, bonus slots, leaderboards. */
  earnings = 'earnings',
  notifications = 'notifications',
  supportTickets = 'supportTickets',
}

/** What a credited ad or a queued withdrawal changes: the money figures, and the notification the server sends about it. */
export const moneyMovedKinds: readonly DataKind[] = [DataKind.earnings, DataKind.notifications];

/** What observers of the marks read. */
export interface DataChangesState {
  /** Number of the latest mark; grows with every mark and never goes back. */
  readonly latest: number;
}

/**
 * How far one holder's data has caught up with the marks: the number of the
 * latest mark when its last load started. A screen-scoped holder has its own,
 * made with its screen; an app-wide holder shown by several screens shares one.
 */
export class DataFreshness {
  constructor(public seen = 0) {}
}

/**
 * The app-wide record of which kinds of server data changed, and when. An
 * action marks what the server accepted it changed; a screen kept alive under
 * another page or in another tab compares the marks of the kinds it shows with
 * its own freshness when it is next shown, and reloads only then. Sign-out
 * forgets every mark.
 */
export class DataChangesProvider extends Listenable<DataChangesState> {
  private _latest = 0;
  private readonly _marks = new Map<DataKind, number>();
  private readonly _shared = new Map<DataKind, DataFreshness>();
  /** Bumped by `clear`: an action of an ended session marks nothing. */
  private _session = 0;

  /** Number of the latest mark. */
  get latest(): number {
    return this._latest;
  }

  /** The session an action starts in; hand it to `markChanged` once the server has answered. */
  get session(): number {
    return this._session;
  }

  /**
   * Marks `kinds` as changed on the server. With `session`, nothing is marked
   * when a sign-out came since it was read. With `heldBy`, that holder already
   * shows the change (it made it): it is not sent to reload for it, unless it
   * was behind already.
   */
  markChanged(kinds: readonly DataKind[], { session, heldBy }: { session?: number; heldBy?: DataFreshness } = {}): void {
    if (kinds.length === 0 || (session !== undefined && session !== this._session)) return;
    const wasFresh = heldBy !== undefined && !this.changedSince(kinds, heldBy.seen);
    this._latest += 1;
    for (const kind of kinds) this._marks.set(kind, this._latest);
    if (wasFresh) heldBy.seen = this._latest;
    this.notifyListeners();
  }

  /** Whether any of `kinds` was marked after mark number `seen`. */
  changedSince(kinds: readonly DataKind[], seen: number): boolean {
    return kinds.some((kind) => (this._marks.get(kind) ?? 0) > seen);
  }

  /**
   * The one freshness of the app-wide holder of `kind` (the notification list), shared by every screen
   * that shows it. It starts behind every mark: the holder loaded at sign-in, and sign-out forgets the marks.
   */
  shared(name: DataKind): DataFreshness {
    let freshness = this._shared.get(name);
    if (freshness === undefined) {
      freshness = new DataFreshness();
      this._shared.set(name, freshness);
    }
    return freshness;
  }

  /** Forgets every mark (sign-out): the next account's screens load what is theirs anyway. */
  clear(): void {
    this._session += 1;
    if (this._marks.size === 0) return;
    this._marks.clear();
    this.notifyListeners();
  }

  protected buildSnapshot(): DataChangesState {
    return { latest: this._latest };
  }
}

let instance: DataChangesProvider | undefined;

/** The app-wide record of changes, created on first read. */
export function getDataChangesProvider(): DataChangesProvider {
  instance ??= new DataChangesProvider();
  return instance;
}

/** The marks state of the given holder. */
export function useDataChanges(provider: DataChangesProvider = getDataChangesProvider()): DataChangesState {
  return useListenable(provider);
}

/** Options of `useReloadWhenShown`. */
export interface ReloadWhenShownOptions {
  readonly changes?: DataChangesProvider;
  /** The freshness of an app-wide holder (`changes.shared(name)`); by default the screen's own, from the moment it mounts. */
  readonly freshness?: DataFreshness;
}

/**
 * Reloads what a screen shows when the screen is shown again (its tab chosen,
 * the page above it closed) and one of `kinds` changed since its data was
 * loaded; shown with nothing changed, it sends nothing. The screen's holder
 * starts its own first load, so a screen's own freshness starts at its mount.
 * A failed reload keeps the data shown (the holder's rule) and is tried again
 * the next time the screen is shown.
 */
export function useReloadWhenShown(kinds: readonly DataKind[], reload: () => Promise<void>, options: ReloadWhenShownOptions = {}): void {
  const changes = options.changes ?? getDataChangesProvider();
  const [own] = useState(() => new DataFreshness(changes.latest));
  const freshness = options.freshness ?? own;
  // The latest reload, without making the check itself new on every render (it runs when it changes).
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);
  const kindsKey = kinds.join(',');

  const onShown = useCallback(() => {
    const wanted = kindsKey.split(',') as DataKind[];
    if (!changes.changedSince(wanted, freshness.seen)) return;
    const before = freshness.seen;
    const reloadAt = changes.latest;
    freshness.seen = reloadAt;
    // A reload that throws at once counts as a failed one, like one that rejects.
    new Promise<void>((resolve) => resolve(latestReload.current())).catch(() => {
      // Not caught up after all: the next showing tries again, unless a newer reload started meanwhile.
      if (freshness.seen === reloadAt) freshness.seen = before;
    });
  }, [changes, freshness, kindsKey]);

  useScreenFocus(onShown);
}
