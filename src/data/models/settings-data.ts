import { decodeBody, decodeBool, decodeString, hasOwnKey, type JsonObject, optional, required } from '@/core/utils/json-decode';

import { NotificationCategory } from './notification-category';

/** What `copyWith` may change; `isUpiDefault` and `bankAccountMasked` always carry over. */
export interface SettingsChanges {
  readonly name?: string | null;
  readonly email?: string | null;
  readonly upiId?: string | null;
  readonly twoStepEnabled?: boolean | null;
  readonly earningsPushEnabled?: boolean | null;
  readonly accountPushEnabled?: boolean | null;
  readonly promotionsPushEnabled?: boolean | null;
  /** Left out: keep the photo; given, even as null or undefined: replace it (nothing clears it). */
  readonly imagePath?: string | null;
}

/** The editable settings copy of the signed-in account, as `/settings` gives it. */
export class SettingsData {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly upiId: string,
    readonly isUpiDefault: boolean,
    /** Display text prepared by the server; the app never masks anything itself. */
    readonly bankAccountMasked: string,
    readonly twoStepEnabled: boolean,
    readonly earningsPushEnabled: boolean,
    readonly accountPushEnabled: boolean,
    readonly promotionsPushEnabled: boolean,
    /** An address starting with "http" is on the network; anything else is a path on the device. */
    readonly imagePath: string | undefined,
  ) {}

  /**
   * A copy with the given values; a value left out or given as null keeps the
   * old one, except `imagePath`, where only leaving the key out keeps the photo
   * and giving it as nothing clears it.
   */
  copyWith(changes: SettingsChanges = {}): SettingsData {
    return new SettingsData(
      changes.name ?? this.name,
      changes.email ?? this.email,
      changes.upiId ?? this.upiId,
      this.isUpiDefault,
      this.bankAccountMasked,
      changes.twoStepEnabled ?? this.twoStepEnabled,
      changes.earningsPushEnabled ?? this.earningsPushEnabled,
      changes.accountPushEnabled ?? this.accountPushEnabled,
      changes.promotionsPushEnabled ?? this.promotionsPushEnabled,
      hasOwnKey(changes, 'imagePath') ? (changes.imagePath ?? undefined) : this.imagePath,
    );
  }

  /** The push switch of a category. */
  pushEnabled(category: NotificationCategory): boolean {
    switch (category) {
      case NotificationCategory.earnings:
        return this.earningsPushEnabled;
      case NotificationCategory.account:
        return this.accountPushEnabled;
      case NotificationCategory.promotions:
        return this.promotionsPushEnabled;
    }
  }

  /** A copy with one category's push switch set. */
  withPushEnabled(category: NotificationCategory, enabled: boolean): SettingsData {
    return this.copyWith({ [pushFlagOf[category]]: enabled });
  }

  /** Decodes `/settings`: "name" required; every other key falls back to its default when absent or null. */
  static fromJson(json: unknown): SettingsData {
    const body: JsonObject = decodeBody(json);
    return new SettingsData(
      required(body, 'name', decodeString),
      optional(body, 'email', decodeString) ?? '',
      optional(body, 'upi_id', decodeString) ?? '',
      optional(body, 'is_upi_default', decodeBool) ?? false,
      optional(body, 'bank_account_masked', decodeString) ?? '',
      optional(body, 'two_step_enabled', decodeBool) ?? false,
      optional(body, 'earnings_push_enabled', decodeBool) ?? true,
      optional(body, 'account_push_enabled', decodeBool) ?? true,
      optional(body, 'promotions_push_enabled', decodeBool) ?? false,
      optional(body, 'avatar_url', decodeString),
    );
  }
}

const pushFlagOf = {
  [NotificationCategory.earnings]: 'earningsPushEnabled',
  [NotificationCategory.account]: 'accountPushEnabled',
  [NotificationCategory.promotions]: 'promotionsPushEnabled',
} as const satisfies Record<NotificationCategory, keyof SettingsChanges>;

/** The wire key of each category's push switch in `/settings` and `/settings/push-preferences`. */
export const pushWireKeyOf: Readonly<Record<NotificationCategory, string>> = {
  [NotificationCategory.earnings]: 'earnings_push_enabled',
  [NotificationCategory.account]: 'account_push_enabled',
  [NotificationCategory.promotions]: 'promotions_push_enabled',
};
