import { type UserProfile } from '@/data/models/user-profile';
import { ProfileService } from '@/data/services/profile-service';

import { Listenable, useListenable } from './listenable';

/** What the profile screen reads. */
export interface ProfileState {
  readonly profile: UserProfile | null;
  readonly isLoading: boolean;
}

/** The signed-in user's profile summary; filled by `load` after sign-in, emptied by `clear` at sign-out. */
export class ProfileProvider extends Listenable<ProfileState> {
  private _profile: UserProfile | null = null;
  private _loadsRunning = 0;
  /** Bumped by `clear`, so that a load answered after a sign-out cannot bring back the old user's profile. */
  private _clears = 0;
  /** Order of the loads started, and of the one whose answer the profile holds: an older answer never replaces a newer one. */
  private _loadsStarted = 0;
  private _heldLoad = 0;

  constructor(private readonly _service: ProfileService = new ProfileService()) {
    super();
  }

  get profile(): UserProfile | null {
    return this._profile;
  }

  get isLoading(): boolean {
    return this._loadsRunning > 0;
  }

  /** Fetches the profile; a failure reaches the caller, the earlier profile stays, the flag drops either way. */
  async load(): Promise<void> {
    this._loadsRunning += 1;
    this.notifyListeners();
    const clears = this._clears;
    const order = (this._loadsStarted += 1);
    try {
      const profile = await this._service.fetchProfile();
      if (clears === this._clears && order > this._heldLoad) {
        this._profile = profile;
        this._heldLoad = order;
      }
    } finally {
      this._loadsRunning -= 1;
      this.notifyListeners();
    }
  }

  /** Forgets the profile; always notifies. */
  clear(): void {
    this._clears += 1;
    this._profile = null;
    this.notifyListeners();
  }

  protected buildSnapshot(): ProfileState {
    return { profile: this._profile, isLoading: this.isLoading };
  }
}

let instance: ProfileProvider | undefined;

/** The app-wide profile holder, created on first read; it fetches nothing by itself. */
export function getProfileProvider(): ProfileProvider {
  instance ??= new ProfileProvider();
  return instance;
}

/** The profile state of the given holder (screens pass `useAppProviders().profileProvider`). */
export function useProfile(provider: ProfileProvider = getProfileProvider()): ProfileState {
  return useListenable(provider);
}
