/*
 * Checks that a provider tied to one screen gives up its pending read when the screen goes away.
 * Every provider in the table is created against a route that never answers, then disposed, and
 * the test looks at the abort signal, the remaining timers and the listener. The last suite covers
 * the layer below, an HttpClient bound to a signal. Fake timers are switched on before anything is
 * created, so that a request's time-out is counted by Jest.
 */
import { ApiClient } from '@/core/network/api-client';
import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { HttpClient } from '@/core/network/http-client';

import { AboutProvider } from '../about-provider';
import { BalanceProvider } from '../balance-provider';
import { HomeProvider } from '../home-provider';
import { PaymentProofsProvider } from '../payment-proofs-provider';
import { ReferProvider } from '../refer-provider';
import { SettingsProvider } from '../settings-provider';
import { SupportProvider } from '../support-provider';
import { TransactionsProvider } from '../transactions-provider';
import { WalletProvider } from '../wallet-provider';
import { WithdrawProvider } from '../withdraw-provider';

interface Holder {
  dispose(): void;
  subscribe(listener: () => void): () => void;
  readonly isLoading: boolean;
}

let server: FakeFetch;

beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
});

afterEach(() => {
  jest.useRealTimers();
});

const holders: [string, string, () => Holder][] = [
  ['AboutProvider', 'GET /about', () => new AboutProvider()],
  ['PaymentProofsProvider', 'GET /payment-proofs', () => new PaymentProofsProvider()],
  ['HomeProvider', 'GET /home', () => new HomeProvider({ balanceProvider: new BalanceProvider() })],
  ['ReferProvider', 'GET /refer', () => new ReferProvider()],
  ['WalletProvider', 'GET /wallet', () => new WalletProvider({ balanceProvider: new BalanceProvider() })],
  ['WithdrawProvider', 'GET /withdrawals', () => new WithdrawProvider({ balanceProvider: new BalanceProvider() })],
  ['TransactionsProvider', 'GET /transactions', () => new TransactionsProvider()],
  ['SupportProvider', 'GET /support/tickets', () => new SupportProvider()],
  ['SettingsProvider', 'GET /settings', () => new SettingsProvider({ load: () => Promise.resolve() })],
];

describe('a screen-scoped holder disposed while its read is on the way', () => {
  it.each(holders)('%s aborts the request, clears its time-out and tells nobody', async (_name, route, create) => {
    const signals: AbortSignal[] = [];
    const transport = server.fetch;
    const path = route.split(' ')[1]!;
    // Wraps the fake transport to keep the signal of each request for the route under test. The
    // query string is cut off first, so a paged read still matches its path. This has to be in
    // place before the holder is created, because creating it starts the read.
    ApiClient.configureForTests({
      baseUrl: server.baseUrl,
      fetch: (url, init) => {
        if (url.split('?')[0]!.endsWith(path)) signals.push(init.signal!);
        return transport(url, init);
      },
    });
    server.on(route, 'hang');
    const holder = create();
    const listener = jest.fn();
    holder.subscribe(listener);
    // Advancing by 0 ms lets pending promises run without moving the clock, so the request goes
    // out but its time-out cannot fire.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.sent(route)).toHaveLength(1);

    holder.dispose();
    await jest.advanceTimersByTimeAsync(0);

    // Exactly one entry: the single read was aborted, and disposing started no other.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(jest.getTimerCount()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('HttpClient.withSignal', () => {
  it('ends every request of the bound client when the signal aborts, and starts none after', async () => {
    server.on('GET /a', 'hang');
    const controller = new AbortController();
    const client = new HttpClient({ baseUrl: server.baseUrl, fetch: server.fetch }).withSignal(controller.signal);
    const first = client.get('/a').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(await first).toMatchObject({ kind: 'cancel' });
    expect(jest.getTimerCount()).toBe(0);
    // An aborted signal stays aborted, so the bound client refuses later calls with the same
    // `cancel` kind instead of sending them.
    await expect(client.get('/a')).rejects.toMatchObject({ kind: 'cancel' });
  });
});
