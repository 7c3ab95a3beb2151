import { execFileSync } from 'node:child_process';

const env = process.env as Record<string, string | undefined>;

/** Where the browser tests find the app: the server that scripts/e2e.mjs started. */
export const e2eBaseUrl = env.E2E_BASE_URL ?? 'http://127.0.0.1:8181';

/** The Chromium to drive: CHROMIUM_PATH, or the one on PATH. Playwright never downloads its own. */
export function chromiumPath(): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this name; try the next
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}
