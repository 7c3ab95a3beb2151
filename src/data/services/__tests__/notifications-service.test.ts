/*
 * Runs NotificationsService and ProfileService against a fake server and compares the decoded
 * results, or the requests it recorded, with what is expected. Each test registers its route
 * before calling the service, since the answer has to be there when the request goes out. A
 * malformed answer must surface as DecodeError rather than as partial data.
 */
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { NotificationsService } from '../notifications-service';
import { ProfileService } from '../profile-service';

const item = { id: 'n1', type: 'promo', title: 'T', body: 'B', timestamp: '2025-02-03T04:05:06', is_read: true };
let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

describe('NotificationsService', () => {
  it('fetches the first 50 and the unread count', async () => {
    server.on('GET /notifications', { json: { data: [item], unread_count: 4 } });
    const page = await new NotificationsService().fetchNotifications();
    // The query asks for 50 although a single item comes back, and unreadCount 4 is taken from
    // unread_count, not counted from the list.
    expect([server.requests[0]?.path, page.notifications.map((n) => n.id), page.unreadCount]).toEqual([
      '/notifications?per_page=50',
      ['n1'],
      4,
    ]);
  });

  // In the second row the first element is well formed; is_read "no" in the other still rejects
  // the whole page.
  it.each([
    ['unread_count missing', { data: [item] }],
    ['one bad element', { data: [item, { ...item, is_read: 'no' }], unread_count: 1 }],
  ])('fails all or nothing: %s', async (_case, json) => {
    server.on('GET /notifications', { json });
    await expect(new NotificationsService().fetchNotifications()).rejects.toBeInstanceOf(DecodeError);
  });

  it('marks read with bodyless PATCHes', async () => {
    // A 204 carries no body, so markAllRead must complete without decoding one.
    server.on('PATCH /notifications/n1/read', { json: {} }).on('PATCH /notifications/read-all', { status: 204 });
    await new NotificationsService().markRead('n1');
    await new NotificationsService().markAllRead();
    expect(server.requests.map(({ method, path, body }) => [method, path, body])).toEqual([
      ['PATCH', '/notifications/n1/read', undefined],
      ['PATCH', '/notifications/read-all', undefined],
    ]);
  });
});

describe('ProfileService', () => {
  // A null email and an absent avatar_url both come out as undefined.
  it.each([
    ['email null', { name: 'A', mobile: '9876543210', email: null }, { email: undefined, avatarUrl: undefined }],
    [
      'all fields',
      { name: 'A', mobile: '9876543210', email: 'a@x.in', avatar_url: 'https://cdn/a.png' },
      { email: 'a@x.in', avatarUrl: 'https://cdn/a.png' },
    ],
  ])('decodes /profile with %s', async (_case, json, expected) => {
    server.on('GET /profile', { json });
    expect(await new ProfileService().fetchProfile()).toMatchObject({ name: 'A', ...expected });
  });

  it.each([
    ['no mobile', { name: 'A' }],
    ['email as a number', { name: 'A', mobile: '1', email: 5 }],
  ])('fails on %s', async (_case, json) => {
    server.on('GET /profile', { json });
    await expect(new ProfileService().fetchProfile()).rejects.toBeInstanceOf(DecodeError);
  });
});
