/*
 * Covers SessionService, which persists the session token through secure storage, and TokenStore,
 * one shared instance whose token is null once cleared. The storage fake exposes its values, so
 * the tests can check what was written as well as what is read back.
 */
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { SessionService } from '../session-service';
import { TokenStore } from '../token-store';

describe('SessionService', () => {
  it('saves, replaces, reads and deletes the token under "session_token" only', async () => {
    const storage = new FakeSecureStorage();
    const service = new SessionService(storage);

    await service.saveToken('a');
    await service.saveToken('b');
    expect([...storage.values]).toEqual([['session_token', 'b']]);
    expect(await service.readToken()).toBe('b');

    // The second call finds nothing to delete and must still resolve, so clearing can be repeated.
    await service.clearToken();
    await service.clearToken();
    expect(storage.values.size).toBe(0);
  });

  it('reads nothing (null, not "") when nothing was ever stored', async () => {
    expect(await new SessionService(new FakeSecureStorage()).readToken()).toBeNull();
    expect(await new SessionService(new FakeSecureStorage({ session_token: '' })).readToken()).toBeNull();
    // The automocked native module under jest answers undefined; that must not pass for a token.
    const automock = new FakeSecureStorage();
    automock.getItem = () => Promise.resolve(undefined as unknown as null);
    expect(await new SessionService(automock).readToken()).toBeNull();
  });

  it('passes storage failures on', async () => {
    const storage = new FakeSecureStorage();
    storage.failing = true;
    // The failure reaches the caller, so a token that was not saved is not mistaken for a saved
    // one.
    await expect(new SessionService(storage).saveToken('a')).rejects.toThrow('secure storage unavailable');
  });
});

describe('TokenStore', () => {
  it('is one instance; clear on an empty store leaves it empty', () => {
    // The instance is shared, so the first call empties whatever it may hold and the second tests
    // clear on an empty store.
    TokenStore.instance.clear();
    TokenStore.instance.clear();
    expect(TokenStore.instance).toBe(TokenStore.instance);
    expect(TokenStore.instance.token).toBeNull();
  });
});
