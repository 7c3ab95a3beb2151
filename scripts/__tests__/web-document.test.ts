/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { fontFaceRules } from '@/core/theme/font-face-rules';

import { type TextStore, type WebKeyStore, WebSecureStorage } from '@/platform/secure-storage.web';

import { SESSION_TOKEN_KEY } from '@/data/services/session-service';

const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
/**
 * Matches script tags without attributes only. The head script must stay the first of these, since
 * hidesWelcome runs entry 0.
 */
const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);

class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  /**
   * A missing key gives null, as in the browser's localStorage.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

class MemoryKeyStore implements WebKeyStore {
  private key: CryptoKey | undefined;
  get = () => Promise.resolve(this.key);
  /**
   * The first key stored wins and is handed back to later callers, so a second candidate never
   * replaces the key that existing entries were encrypted with.
   */
  putIfAbsent = (candidate: CryptoKey) => Promise.resolve((this.key ??= candidate));
}

/** Runs the document's head script at an address; answers whether it hid the pre-rendered welcome page. */
function hidesWelcome(address: string, storage: Pick<Storage, 'getItem'> = new MemoryTextStore()): boolean {
  // The base only makes the relative address parseable; the script is given just the path and the
  // query.
  const url = new URL(address, 'http://127.0.0.1:8080');
  const classes = new Set<string>();
  const document = { documentElement: { classList: { add: (name: string) => classes.add(name) } } };
  runInNewContext(inlineScripts[0]!, { location: { pathname: url.pathname, search: url.search }, localStorage: storage, document });
  return classes.has('no-first-paint');
}

describe('the web document', () => {
  it('declares the app font faces itself, as the app would add them', () => {
    // Compares against the rules the theme generates, so a change to the font faces there fails
    // here until index.html is updated.
    expect(html).toContain(`<style id="mirtovale-font-faces">${fontFaceRules()}</style>`);
  });

  // A query on '/' hides the page whatever it holds, as '/?anything' shows, while
  // '/welcome?from=link' still shows it.
  it.each([
    ['/', false],
    ['/welcome', false],
    ['/welcome/', false],
    ['/welcome?from=link', false],
    ['/?session_token=abc&kind=task&id=1', true],
    ['/?anything', true],
    ['/terms', true],
    ['/login', true],
    ['/wallet', true],
  ])('at %s the pre-rendered welcome page is hidden: %s', (address, hidden) => {
    expect(hidesWelcome(address)).toBe(hidden);
  });

  it('hides it where a sign-in is remembered (the entry the app stores), and where storage cannot be read', async () => {
    const textStore = new MemoryTextStore();
    // The entry is written through the app's own storage class and key name, so a change to either
    // that the head script does not follow fails here.
    await new WebSecureStorage({ keyStore: new MemoryKeyStore(), textStore }).setItem(SESSION_TOKEN_KEY, 'token-1');
    expect(hidesWelcome('/', textStore)).toBe(true);
    expect(
      hidesWelcome('/', {
        // With a getItem that throws, the expected answer is false: the welcome page stays shown.
        // The script has to catch the error itself, or it would escape runInNewContext and fail
        // the test.
        getItem: () => {
          throw new Error('storage is off');
        },
      }),
    ).toBe(false);
  });
});
