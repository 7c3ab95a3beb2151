/*
 * Checks the settings provider: its first load, each change it can send, and what it ignores after
 * disposal. A table describes five changes by route, busy flag and expected result, and two tests
 * run over all of them, one with an accepted answer and one with a refusal. Separate tests cover
 * profile details, photo removal and push categories that overlap. The fake server and a mocked
 * profile-summary loader are rebuilt before each test, and most tests first wait for the settings,
 * since nearly every change does nothing without them.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';

import { FakeImagePicker } from '@/platform/image-picker.fake';

import { NotificationCategory } from '@/data/models/notification-category';
import { SettingsService } from '@/data/services/settings-service';

import { SettingsProvider, type SettingsState } from '../settings-provider';

/**
 * Names no push preferences; the tests further down rely on a missing preference being read as
 * switched on.
 */
const settingsJson = {
  name: 'Asha',
  email: 'asha@example.in',
  upi_id: 'asha@okhdfc',
  avatar_url: 'http://h/uploads/a.png',
  two_step_enabled: true,
};
const refusal: FakeReply = { status: 422, json: { message: 'No.', errors: { field: ['No.'] } } };

let server: FakeFetch;
let profileLoad: jest.Mock<Promise<void>, []>;

function deferred() {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  server = installFakeServer();
  server.on('GET /settings', { json: settingsJson });
  // Stands in for the reload of the profile summary, so a test can count reloads or make one fail.
  profileLoad = jest.fn(() => Promise.resolve());
});

function newProvider({ load = true } = {}) {
  return new SettingsProvider({ load: profileLoad }, new SettingsService(new FakeImagePicker()), { load });
}

async function loaded() {
  // Turning off the load at construction leaves a single settings request, the one awaited here.
  // Otherwise a second load would be on its way while the test runs.
  const provider = newProvider({ load: false });
  await provider.load();
  return provider;
}

/** Every snapshot the provider notifies, from now on. */
function record(provider: SettingsProvider): SettingsState[] {
  const states: SettingsState[] = [];
  // Subscribing sends nothing for the current state, so the list starts empty and grows only with
  // later notifications.
  provider.subscribe(() => states.push(provider.getSnapshot()));
  return states;
}

/**
 * One row per change. `flag` names the busy mark that must be up while `run` waits, and `after`
 * picks the part of the state to compare with `expected` once `okReply` has arrived.
 */
type Action = {
  what: string;
  route: string;
  flag: 'isSavingUpi' | 'isTogglingTwoStep' | 'isSavingProfile' | 'isUpdatingPassword' | 'isUpdatingPhoto';
  run: (p: SettingsProvider) => Promise<void>;
  okReply: FakeReply;
  after: (s: SettingsState) => unknown;
  expected: unknown;
};

const actions: Action[] = [
  {
    what: 'saveUpiId',
    route: 'PATCH /settings/upi',
    flag: 'isSavingUpi',
    run: (p) => p.saveUpiId('new@ybl'),
    okReply: { json: {} },
    after: (s) => s.data?.upiId,
    expected: 'new@ybl',
  },
  {
    what: 'setTwoStepEnabled',
    route: 'PATCH /settings/two-step',
    flag: 'isTogglingTwoStep',
    run: (p) => p.setTwoStepEnabled(false, 'pw'),
    okReply: { json: {} },
    after: (s) => s.data?.twoStepEnabled,
    expected: false,
  },
  {
    what: 'saveProfile',
    route: 'PATCH /profile',
    flag: 'isSavingProfile',
    run: (p) => p.saveProfile('Asha V', 'asha@example.in'),
    okReply: { json: { name: 'Asha V', avatar_url: 'http://h/uploads/a.png' } },
    after: (s) => s.data?.name,
    expected: 'Asha V',
  },
  {
    what: 'updatePassword',
    route: 'PATCH /profile/password',
    flag: 'isUpdatingPassword',
    run: (p) => p.updatePassword('old', 'new-pass'),
    okReply: { json: {} },
    // A password leaves no trace in the held settings, so this row only checks that the name is
    // still there unchanged.
    after: (s) => s.data?.name,
    expected: 'Asha',
  },
  {
    what: 'updateProfileImage',
    route: 'POST /profile/avatar',
    flag: 'isUpdatingPhoto',
    run: (p) => p.updateProfileImage('file:///c/p.jpg'),
    okReply: { json: { avatar_url: 'http://h/uploads/b.jpg' } },
    after: (s) => s.data?.imagePath,
    expected: 'http://h/uploads/b.jpg',
  },
];

describe('SettingsProvider changes', () => {
  it.each(actions)('$what: busy while waiting, the change applied only after the answer', async (a) => {
    const provider = await loaded();
    const answer = deferred();
    server.on(a.route, () => answer.promise);
    const before = provider.getSnapshot();
    // Not awaited, so the next lines see the state while the server is still silent. The flag is
    // already up, and the data is the very same object as before, which rules out applying the
    // change early.
    const running = a.run(provider);
    expect(provider.getSnapshot()[a.flag]).toBe(true);
    expect(provider.getSnapshot().data).toBe(before.data);
    answer.resolve(a.okReply);
    await running;
    expect(provider.getSnapshot()[a.flag]).toBe(false);
    expect(a.after(provider.getSnapshot())).toEqual(a.expected);
  });

  it.each(actions)('$what: a refusal clears the flag, leaves the data and reaches the caller', async (a) => {
    const provider = await loaded();
    server.on(a.route, refusal);
    const before = provider.getSnapshot().data;
    await expect(a.run(provider)).rejects.toBeInstanceOf(ApiException);
    expect(provider.getSnapshot()[a.flag]).toBe(false);
    // Identity, not equality: a refusal must not even rebuild the data object.
    expect(provider.getSnapshot().data).toBe(before);
    expect(profileLoad).not.toHaveBeenCalled();
  });

  // The other changes edit settings that are already held, so without them the calls return
  // quietly. A password change needs none of that and goes out regardless.
  it('sends nothing and notifies nobody before the settings loaded, except a password change', async () => {
    const provider = newProvider({ load: false });
    const states = record(provider);
    await provider.saveUpiId('a@b');
    await provider.setTwoStepEnabled(true);
    await provider.setPushCategoryEnabled(NotificationCategory.earnings, false);
    await provider.saveProfile('A', 'a@b.in');
    await provider.updateProfileImage(undefined);
    expect(server.requests).toHaveLength(0);
    expect(states).toHaveLength(0);
    server.on('PATCH /profile/password', { json: {} });
    await provider.updatePassword('old', 'new-pass');
    expect(server.sent('PATCH /profile/password')).toHaveLength(1);
  });

  it('saves an empty e-mail as null, keeps it empty, and takes the photo the answer names', async () => {
    const provider = await loaded();
    server.on('PATCH /profile', { json: { name: 'Asha', avatar_url: null } });
    await provider.saveProfile('Asha', '');
    // The empty text travels as null but is held as an empty string, so the form still gets text
    // to show.
    expect(server.sent('PATCH /profile')[0]!.body).toEqual({ name: 'Asha', email: null });
    expect(provider.data?.email).toBe('');
    // The photo loaded at the start was a.png, but this answer names none, so the held one goes
    // away even though the caller only saved the name and e-mail.
    expect(provider.data?.imagePath).toBeUndefined();
    expect(profileLoad).toHaveBeenCalledTimes(1);
  });

  it('keeps a saved profile when the summary reload fails, and passes that failure on', async () => {
    const provider = await loaded();
    server.on('PATCH /profile', { json: { name: 'New', avatar_url: null } });
    // Fails only the summary reload, which runs after the server has accepted the profile. The
    // caller gets this error, yet the new name and e-mail stay, because the server has already
    // stored them.
    profileLoad.mockRejectedValueOnce(new ApiException('offline'));
    await expect(provider.saveProfile('New', 'new@example.in', 'pw')).rejects.toThrow('offline');
    expect(provider.data?.name).toBe('New');
    expect(provider.data?.email).toBe('new@example.in');
    expect(provider.isLoading).toBe(false);
    expect(provider.getSnapshot().isSavingProfile).toBe(false);
    // With a password given, the body also carries `current_password`; the save without one in the
    // test above sends only the name and e-mail.
    expect(server.sent('PATCH /profile')[0]!.body).toEqual({ name: 'New', email: 'new@example.in', current_password: 'pw' });
  });
});

describe('SettingsProvider photo removal', () => {
  it('asks the server to forget the photo, then reloads the profile summary', async () => {
    const provider = await loaded();
    server.on('DELETE /profile/avatar', { json: { name: 'Asha', mobile: '1', avatar_url: null } });
    // Passing undefined instead of a file address means removal, and goes out as a DELETE rather
    // than an upload.
    await provider.updateProfileImage(undefined);
    expect(server.sent('DELETE /profile/avatar')).toHaveLength(1);
    expect(provider.data?.imagePath).toBeUndefined();
    expect(profileLoad).toHaveBeenCalledTimes(1);
  });

  it('keeps the photo when the server did not record the removal', async () => {
    const provider = await loaded();
    // The request fails without any reply, so the provider cannot know the photo is gone; it keeps
    // the old one and skips the summary reload.
    server.on('DELETE /profile/avatar', 'network-error');
    await expect(provider.updateProfileImage(undefined)).rejects.toBeInstanceOf(ApiException);
    expect(provider.data?.imagePath).toBe('http://h/uploads/a.png');
    expect(provider.getSnapshot().isUpdatingPhoto).toBe(false);
    expect(profileLoad).not.toHaveBeenCalled();
  });
});

describe('SettingsProvider push categories', () => {
  it('runs two categories at once, each with its own busy mark, each cleared by its own answer', async () => {
    const provider = await loaded();
    // Each preference request holds a single key, and the handler uses that key to pick the
    // matching answer, so the two overlapping requests can be finished independently.
    const answers = { earnings_push_enabled: deferred(), account_push_enabled: deferred() };
    server.on(
      'PATCH /settings/push-preferences',
      (request) => answers[Object.keys(request.body as object)[0] as keyof typeof answers].promise,
    );
    const earnings = provider.setPushCategoryEnabled(NotificationCategory.earnings, false);
    const account = provider.setPushCategoryEnabled(NotificationCategory.account, false);
    expect([...provider.getSnapshot().updatingPushCategories]).toEqual([NotificationCategory.earnings, NotificationCategory.account]);
    // The set holds both categories in the order they started, while the single value names the
    // one started last.
    expect(provider.getSnapshot().updatingPushCategory).toBe(NotificationCategory.account);

    // Refusing earnings must take only that category out of the set; account is still waiting, and
    // the earnings preference stays on.
    answers.earnings_push_enabled.resolve(refusal);
    await expect(earnings).rejects.toBeInstanceOf(ApiException);
    expect([...provider.getSnapshot().updatingPushCategories]).toEqual([NotificationCategory.account]);
    expect(provider.data?.earningsPushEnabled).toBe(true);

    answers.account_push_enabled.resolve({ json: {} });
    await account;
    expect(provider.getSnapshot().updatingPushCategories.size).toBe(0);
    expect(provider.getSnapshot().updatingPushCategory).toBeUndefined();
    expect(provider.data?.accountPushEnabled).toBe(false);
    // The account answer must change its own field alone and not bring back the refused earnings
    // value.
    expect(provider.data?.earningsPushEnabled).toBe(true);
  });
});

describe('SettingsProvider lifetime', () => {
  it('starts loading when created and clears the loading flag after a failed load', async () => {
    server.on('GET /settings', 'network-error');
    const provider = newProvider();
    expect(provider.isLoading).toBe(true);
    // No one awaits the load begun at creation, so its failure must be absorbed by the provider;
    // only the cleared flag and the missing data tell of it.
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.isLoading).toBe(false);
    expect(provider.data).toBeUndefined();
  });

  it('ignores answers that arrive after the screen dropped it', async () => {
    const provider = await loaded();
    const answer = deferred();
    server.on('PATCH /settings/upi', () => answer.promise);
    const running = provider.saveUpiId('late@ybl');
    // Recording starts after the save has raised its busy flag, so that notification is not in the
    // list and anything recorded would come from after the disposal.
    const states = record(provider);
    provider.dispose();
    answer.resolve({ json: {} });
    // The save still resolves for its caller, but the late answer changes no data, so the UPI ID
    // stays as first loaded.
    await running;
    expect(states).toHaveLength(0);
    expect(provider.data?.upiId).toBe('asha@okhdfc');
  });
});
