/*
 * Drives SettingsService through a fake server and a fake image picker, looking mainly at what
 * goes out: route, exact JSON body and the multipart photo. The service gets its picker in the
 * constructor and turns a local path into an upload part through it, so the photo test reads both
 * the picker's record and the form that was sent. Server, picker and service are set up again
 * before each test.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';

import { FakeImagePicker } from '@/platform/image-picker.fake';

import { NotificationCategory } from '@/data/models/notification-category';

import { fileNameOf, mediaTypeOf, SettingsService } from '../settings-service';

let server: FakeFetch;
let picker: FakeImagePicker;
let service: SettingsService;

beforeEach(() => {
  server = installFakeServer();
  picker = new FakeImagePicker();
  service = new SettingsService(picker);
});

describe('SettingsService request bodies', () => {
  // Each row holds a function, not a started call, because the table is built before beforeEach
  // has assigned service.
  it.each([
    ['UPI ID', 'PATCH /settings/upi', () => service.updateUpiId('asha@okhdfc'), { upi_id: 'asha@okhdfc' }],
    [
      'a UPI change with its password',
      'PATCH /settings/upi',
      () => service.updateUpiId('asha@okhdfc', 'secret-1'),
      { upi_id: 'asha@okhdfc', current_password: 'secret-1' },
    ],
    ['two-step on sends "enabled" alone', 'PATCH /settings/two-step', () => service.setTwoStepEnabled(true), { enabled: true }],
    [
      'two-step off carries the typed password',
      'PATCH /settings/two-step',
      () => service.setTwoStepEnabled(false, 'pw 1'),
      { enabled: false, current_password: 'pw 1' },
    ],
    [
      'one push key only',
      'PATCH /settings/push-preferences',
      () => service.setPushCategoryEnabled(NotificationCategory.earnings, false),
      { earnings_push_enabled: false },
    ],
    [
      'promotions push',
      'PATCH /settings/push-preferences',
      () => service.setPushCategoryEnabled(NotificationCategory.promotions, true),
      { promotions_push_enabled: true },
    ],
    [
      'password repeats the new one',
      'PATCH /profile/password',
      () => service.updatePassword('old', 'new-pass'),
      { current_password: 'old', new_password: 'new-pass', new_password_confirmation: 'new-pass' },
    ],
  ])('%s', async (_what, route, run, body) => {
    server.on(route, { json: { ignored: true } });
    await run();
    // Comparing the whole body also catches extra keys: a push row must not send the other
    // category, and a call without a password must not send one.
    expect(server.sent(route).map((r) => r.body)).toEqual([body]);
  });

  it('sends an empty e-mail as null, and the password only when given', async () => {
    // The answer's name, Asha V, differs from the Asha that was sent, which shows that the result
    // comes from the server. Its null avatar_url becomes undefined.
    server.on('PATCH /profile', { json: { name: 'Asha V', avatar_url: null } });
    await expect(service.updateProfile('Asha', '')).resolves.toEqual({ name: 'Asha V', avatarUrl: undefined });
    await service.updateProfile('Asha', 'new@example.in', 'secret');
    expect(server.sent('PATCH /profile').map((r) => r.body)).toEqual([
      { name: 'Asha', email: null },
      { name: 'Asha', email: 'new@example.in', current_password: 'secret' },
    ]);
  });

  it('refuses a profile answer without a name', async () => {
    server.on('PATCH /profile', { json: { avatar_url: null } });
    // The call must reject, but not as ApiException: the server accepted the request and it is the
    // answer that cannot be used.
    await expect(service.updateProfile('Asha', 'a@b.in')).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('SettingsService photo', () => {
  it('uploads one part "image" named after the file, typed by its extension', async () => {
    server.on('POST /profile/avatar', { json: { avatar_url: 'http://h/uploads/x.jpg' } });
    await expect(service.updateProfileImage('file:///cache/ImagePicker/crop-7.JPG')).resolves.toBe('http://h/uploads/x.jpg');
    // The name keeps its capitals while the type lookup ignores case, so .JPG still gives
    // image/jpeg.
    expect(picker.fileParts).toEqual([{ path: 'file:///cache/ImagePicker/crop-7.JPG', name: 'crop-7.JPG', type: 'image/jpeg' }]);
    const form = server.sent('POST /profile/avatar')[0]!.body as FormData;
    expect(form.getAll('image')).toHaveLength(1);
    expect(form.has('avatar')).toBe(false);
    expect((form.get('image') as File).name).toBe('crop-7.JPG');
  });

  it('asks the server to forget the photo', async () => {
    server.on('DELETE /profile/avatar', { json: { name: 'Asha', mobile: '1', email: null, avatar_url: null } });
    await expect(service.removeProfileImage()).resolves.toBeUndefined();
    expect(server.sent('DELETE /profile/avatar')).toHaveLength(1);
  });

  // The name is what follows the last slash, without a query: y.png?v=2 gives y.png, and the type
  // is then read from that name. A missing or unknown extension falls back to
  // application/octet-stream.
  it.each([
    ['/data/user/0/cache/a.jpeg', 'a.jpeg', 'image/jpeg'],
    ['memory:/cropped/photo-3.jpg', 'photo-3.jpg', 'image/jpeg'],
    ['file:///x/y.png?v=2', 'y.png', 'image/png'],
    ['file:///x/y.webp', 'y.webp', 'image/webp'],
    ['file:///x/raw', 'raw', 'application/octet-stream'],
    ['file:///x/notes.xyz', 'notes.xyz', 'application/octet-stream'],
  ])('%s is uploaded as %s (%s)', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mediaTypeOf(name)).toBe(type);
  });
});
