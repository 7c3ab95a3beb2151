import { ApiClient } from '@/core/network/api-client';
import { decodeBody, decodeString, optional, required } from '@/core/utils/json-decode';

import { createImagePicker, type ImagePicker } from '@/platform/image-picker';

import { type NotificationCategory } from '@/data/models/notification-category';
import { pushWireKeyOf, SettingsData } from '@/data/models/settings-data';

/** What `PATCH /profile` answers with. */
export interface ProfileUpdate {
  readonly avatarUrl: string | undefined;
  readonly name: string;
}

// The common extension-to-media-type table, for the images a phone or a browser hands over.
const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
};

/** The last segment of a path or file address, without a query or fragment. */
export function fileNameOf(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.split('/').pop() ?? '';
}

/** The media type for a file name's extension, `application/octet-stream` when unknown. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mediaTypes[extension] ?? 'application/octet-stream';
}

function avatarUrlFrom(json: unknown): string | undefined {
  return optional(decodeBody(json), 'avatar_url', decodeString);
}

/** The settings endpoints; stateless. */
export class SettingsService {
  constructor(private readonly _imagePicker: Pick<ImagePicker, 'filePart'> = createImagePicker()) {}

  /** GET /settings. */
  fetchSettings(signal?: AbortSignal): Promise<SettingsData> {
    return ApiClient.call(async (http) => SettingsData.fromJson((await http.get('/settings')).data), signal);
  }

  /** PATCH /settings/upi; payouts move with it, so a change carries the password the user confirmed. The answer is not read. */
  updateUpiId(upiId: string, currentPassword?: string): Promise<void> {
    const body: Record<string, unknown> = { upi_id: upiId };
    if (currentPassword !== undefined) body.current_password = currentPassword;
    return ApiClient.call(async (http) => {
      await http.patch('/settings/upi', body);
    });
  }

  /** PATCH /settings/two-step; turning off carries the password the user confirmed. */
  setTwoStepEnabled(enabled: boolean, currentPassword?: string): Promise<void> {
    const body = enabled ? { enabled: true } : { enabled: false, current_password: currentPassword ?? '' };
    return ApiClient.call(async (http) => {
      await http.patch('/settings/two-step', body);
    });
  }

  /** PATCH /settings/push-preferences with the one category's key. */
  setPushCategoryEnabled(category: NotificationCategory, enabled: boolean): Promise<void> {
    return ApiClient.call(async (http) => {
      await http.patch('/settings/push-preferences', { [pushWireKeyOf[category]]: enabled });
    });
  }

  /**
   * PATCH /profile; an empty e-mail goes as null. Moving the account to another
   * e-mail address needs the current password, which goes with the change.
   */
  updateProfile(name: string, email: string, currentPassword?: string): Promise<ProfileUpdate> {
    const body: Record<string, unknown> = { name, email: email === '' ? null : email };
    if (currentPassword !== undefined) body.current_password = currentPassword;
    return ApiClient.call(async (http) => {
      const answer = decodeBody((await http.patch('/profile', body)).data);
      return { avatarUrl: optional(answer, 'avatar_url', decodeString), name: required(answer, 'name', decodeString) };
    });
  }

  /** PATCH /profile/password; the confirmation repeats the new password. */
  updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    return ApiClient.call(async (http) => {
      await http.patch('/profile/password', {
        current_password: currentPassword,
        new_password: newPassword,
        new_password_confirmation: newPassword,
      });
    });
  }

  /** POST /profile/avatar with the file at `path` as the one part "image"; resolves the new photo address. */
  async updateProfileImage(path: string): Promise<string | undefined> {
    const name = fileNameOf(path);
    const type = mediaTypeOf(name);
    const part = await this._imagePicker.filePart(path, name, type);
    const form = new FormData();
    if (part instanceof Blob) form.append('image', part, name);
    // React Native's FormData takes a file reference ({ uri, name, type }) in place of the bytes.
    else form.append('image', part as unknown as Blob);
    return ApiClient.call(async (http) => avatarUrlFrom((await http.postMultipart('/profile/avatar', form)).data));
  }

  /** DELETE /profile/avatar: the server forgets the photo; resolves the address it still names (normally none). */
  removeProfileImage(): Promise<string | undefined> {
    return ApiClient.call(async (http) => avatarUrlFrom((await http.delete('/profile/avatar')).data));
  }
}
