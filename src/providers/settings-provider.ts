import { type NotificationCategory } from '@/data/models/notification-category';
import { type SettingsData } from '@/data/models/settings-data';
import { SettingsService } from '@/data/services/settings-service';

import { type DataChangesProvider, DataKind, getDataChangesProvider } from './data-changes-provider';
import { Listenable } from './listenable';
import { type ProfileProvider } from './profile-provider';

/** What the settings screen reads. */
export interface SettingsState {
  readonly data: SettingsData | undefined;
  readonly isLoading: boolean;
  readonly isSavingProfile: boolean;
  readonly isUpdatingPassword: boolean;
  readonly isSavingUpi: boolean;
  readonly isTogglingTwoStep: boolean;
  readonly isUpdatingPhoto: boolean;
  /** The push category whose change started last and is still running. */
  readonly updatingPushCategory: NotificationCategory | undefined;
  /** Every push category whose change is running; each row shows its own. */
  readonly updatingPushCategories: ReadonlySet<NotificationCategory>;
}

type Flag = 'isSavingProfile' | 'isUpdatingPassword' | 'isSavingUpi' | 'isTogglingTwoStep' | 'isUpdatingPhoto';

/**
 * The settings copy of one opening of the settings screen, with one busy flag
 * per change. A change is shown only once the server accepted it; a failure
 * leaves the data as it was and reaches the caller. After `dispose` (the
 * screen is gone) answers that arrive change nothing and notify nobody.
 */
export class SettingsProvider extends Listenable<SettingsState> {
  private _data: SettingsData | undefined;
  private _loadsRunning = 0;
  private readonly _flags: Record<Flag, boolean> = {
    isSavingProfile: false,
    isUpdatingPassword: false,
    isSavingUpi: false,
    isTogglingTwoStep: false,
    isUpdatingPhoto: false,
  };
  private readonly _pushRunning: NotificationCategory[] = [];
  private _disposed = false;
  private readonly _changes: DataChangesProvider;
  /** Aborted with the screen: its reads end with it (its changes, once sent, run to their answer). */
  private readonly _requests = new AbortController();

  constructor(
    private readonly _profileProvider: Pick<ProfileProvider, 'load'>,
    private readonly _service: SettingsService = new SettingsService(),
    { load = true, changes = getDataChangesProvider() }: { load?: boolean; changes?: DataChangesProvider } = {},
  ) {
    super();
    this._changes = changes;
    // Started, not awaited: the screen shows the progress indicator meanwhile, and a failed load
    // leaves an empty page (the provider records no error).
    if (load) this.load().catch(() => undefined);
  }

  get data(): SettingsData | undefined {
    return this._data;
  }

  get isLoading(): boolean {
    return this._loadsRunning > 0;
  }

  /** Drops the holder with its screen: later answers are ignored. */
  dispose(): void {
    this._disposed = true;
    this._requests.abort();
  }

  /** Fetches the settings; a failure reaches the caller and the earlier data stays. */
  async load(): Promise<void> {
    if (this._disposed) return;
    this._loadsRunning += 1;
    this.notifyListeners();
    try {
      const data = await this._service.fetchSettings(this._requests.signal);
      if (!this._disposed) this._data = data;
    } finally {
      this._loadsRunning -= 1;
      this._notify();
    }
  }

  /** Stores the UPI ID exactly as given, with the password the user confirmed the change with. */
  saveUpiId(upiId: string, currentPassword?: string): Promise<void> {
    return this._change('isSavingUpi', async () => {
      const session = this._changes.session;
      await this._service.updateUpiId(upiId, currentPassword);
      this._marked(DataKind.payoutMethod, session);
      return (data) => data.copyWith({ upiId });
    });
  }

  /** Turns two-step verification on, or off with the password the user confirmed. */
  setTwoStepEnabled(enabled: boolean, currentPassword?: string): Promise<void> {
    return this._change('isTogglingTwoStep', async () => {
      await this._service.setTwoStepEnabled(enabled, currentPassword);
      return (data) => data.copyWith({ twoStepEnabled: enabled });
    });
  }

  /** Switches one category's push notifications; other categories may change meanwhile. */
  async setPushCategoryEnabled(category: NotificationCategory, enabled: boolean): Promise<void> {
    if (this._data === undefined || this._disposed) return;
    this._pushRunning.push(category);
    this.notifyListeners();
    let accepted = false;
    try {
      await this._service.setPushCategoryEnabled(category, enabled);
      accepted = true;
    } finally {
      this._pushRunning.splice(this._pushRunning.indexOf(category), 1);
      if (accepted && !this._disposed && this._data !== undefined) this._data = this._data.withPushEnabled(category, enabled);
      this._notify();
    }
  }

  /** Changes the password; needs no loaded settings. */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    if (this._disposed) return;
    this._setFlag('isUpdatingPassword', true);
    try {
      await this._service.updatePassword(currentPassword, newPassword);
    } finally {
      this._setFlag('isUpdatingPassword', false);
    }
  }

  /**
   * Saves the name and e-mail (with the current password when the e-mail
   * moves), then reloads the profile summary; a failing reload keeps the saved
   * values and still reaches the caller.
   */
  saveProfile(name: string, email: string, currentPassword?: string): Promise<void> {
    return this._change('isSavingProfile', async (apply) => {
      const session = this._changes.session;
      const { avatarUrl, name: savedName } = await this._service.updateProfile(name, email, currentPassword);
      this._marked(DataKind.profile, session);
      apply((data) => data.copyWith({ name: savedName, email, imagePath: avatarUrl }));
      await this._profileProvider.load();
      return undefined;
    });
  }

  /**
   * Uploads the file at `path` as the new photo, or with nothing removes the
   * photo on the server; either way the profile summary is reloaded after.
   */
  updateProfileImage(path: string | undefined): Promise<void> {
    return this._change('isUpdatingPhoto', async (apply) => {
      const session = this._changes.session;
      const address = path === undefined ? await this._service.removeProfileImage() : await this._service.updateProfileImage(path);
      this._marked(DataKind.profile, session);
      apply((data) => data.copyWith({ imagePath: address }));
      await this._profileProvider.load();
      return undefined;
    });
  }

  /**
   * The shared shape of a change: nothing without loaded data, the flag set
   * while it runs and cleared in every case, the data replaced only by what
   * the server accepted (through `apply`, or the returned update at the end).
   */
  private async _change(
    flag: Flag,
    run: (apply: (update: (data: SettingsData) => SettingsData) => void) => Promise<((data: SettingsData) => SettingsData) | undefined>,
  ): Promise<void> {
    if (this._data === undefined || this._disposed) return;
    this._setFlag(flag, true);
    const apply = (update: (data: SettingsData) => SettingsData) => {
      if (!this._disposed && this._data !== undefined) this._data = update(this._data);
    };
    try {
      const update = await run(apply);
      if (update !== undefined) apply(update);
    } finally {
      this._setFlag(flag, false);
    }
  }

  /**
   * The server accepted a change of `kind`: screens kept under this one show it when next shown.
   * Marked even after this screen is gone (the change stands), never after a sign-out.
   */
  private _marked(kind: DataKind, session: number): void {
    this._changes.markChanged([kind], { session });
  }

  private _setFlag(flag: Flag, value: boolean): void {
    this._flags[flag] = value;
    this._notify();
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  protected buildSnapshot(): SettingsState {
    return {
      data: this._data,
      isLoading: this.isLoading,
      ...this._flags,
      updatingPushCategory: this._pushRunning[this._pushRunning.length - 1],
      updatingPushCategories: new Set(this._pushRunning),
    };
  }
}
