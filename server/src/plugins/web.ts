import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import { webPagePolicy } from './security-headers.js';

export interface WebOptions {
  webDir: string;
  uploadDir: string;
}

const API_PREFIX = '/api/v1';
// Server-owned paths that never fall back to the web app.
const SERVER_PREFIXES = [API_PREFIX, '/uploads/', '/ad/', '/dev/'];

const MISSING_BUILD_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Mirtovale</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem;color:#1A1A2E">
<h1>The web build is missing</h1>
<p>The API is running under <code>${API_PREFIX}</code>, but there is no web build to serve yet.
Run <code>npm start</code> at the repository root (it builds the web app first), or set <code>WEB_DIR</code>
to a folder holding <code>index.html</code>.</p></body></html>`;

interface AppPage {
  readonly mtimeMs: number;
  readonly size: number;
  readonly html: string;
  readonly policy: string;
}

/** The base64 SHA-256 of each inline script of the page, as a policy names it. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) =>
      createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64'),
    );
}

/**
 * The build's index.html with the policy that lets its own inline scripts run, read again when the file changes
 * (a rebuild while the server runs must not leave the page with the old scripts' hashes, which would stop it).
 */
function appPageReader(webDir: string): () => AppPage {
  const file = path.join(webDir, 'index.html');
  let page: AppPage | undefined;
  return () => {
    const stat = fs.statSync(file);
    if (page === undefined || page.mtimeMs !== stat.mtimeMs || page.size !== stat.size) {
      const html = fs.readFileSync(file, 'utf8');
      page = { mtimeMs: stat.mtimeMs, size: stat.size, html, policy: webPagePolicy(inlineScriptHashes(html)) };
    }
    return page;
  };
}

/**
 * Serves the web build at / with a fallback to index.html for app paths (/tasks, /?session_token=...),
 * uploaded avatars under /uploads/, and the JSON 404 for everything under /api/v1.
 */
export default fp<WebOptions>(
  async (app, opts) => {
    fs.mkdirSync(opts.uploadDir, { recursive: true });
    const hasBuild = fs.existsSync(path.join(opts.webDir, 'index.html'));

    await app.register(fastifyStatic, {
      root: opts.uploadDir,
      prefix: '/uploads/',
      decorateReply: !hasBuild,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
      setHeaders(res) {
        // The bytes were checked to be the image their extension names; no browser may read them as anything else.
        res.header('X-Content-Type-Options', 'nosniff');
      },
    });

    if (hasBuild) {
      await app.register(fastifyStatic, {
        root: opts.webDir,
        prefix: '/',
        decorateReply: true,
        wildcard: true,
        // The page itself (at /, /index.html and every app path) is answered below, with the policy its inline
        // scripts need; a folder is an app path too.
        index: false,
        allowedPath: (pathname) => pathname !== '/index.html' && !pathname.endsWith('/'),
        dotfiles: 'ignore',
        setHeaders(res, filePath) {
          // A page names the hashed bundles; it must never be cached or a rebuild goes unseen.
          if (filePath.endsWith('.html')) res.header('Cache-Control', 'no-cache');
        },
      });
    }

    const appPage = appPageReader(opts.webDir);
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0] ?? '';
      const isServerPath = SERVER_PREFIXES.some((p) => url === p.replace(/\/$/, '') || url.startsWith(p));
      const isAppPath = !path.posix.basename(url).includes('.') || url === '/index.html';
      if ((request.method === 'GET' || request.method === 'HEAD') && !isServerPath && isAppPath) {
        if (!hasBuild) return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
        // index.html names the hashed bundles; it must never be cached or a rebuild goes unseen.
        const page = appPage();
        return reply
          .header('Cache-Control', 'no-cache')
          .header('Content-Security-Policy', page.policy)
          .type('text/html; charset=utf-8')
          .send(page.html);
      }
      const message = url.startsWith(API_PREFIX)
        ? `There is no ${request.method} ${url.slice(API_PREFIX.length) || '/'} endpoint.`
        : 'Not found.';
      return reply.code(404).send({ message });
    });
  },
  { name: 'web' },
);
