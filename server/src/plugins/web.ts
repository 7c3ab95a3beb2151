import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { FileStore } from '../lib/file-store.ts';
import { text } from '../lib/messages.ts';
import { webPagePolicy } from './security-headers.js';

export interface WebOptions {
  webDir: string;
  /** Where uploaded avatars are stored, served under /uploads/. */
  files: FileStore;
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

type PageEncoding = 'br' | 'gzip';

interface AppPage {
  readonly mtimeMs: number;
  readonly size: number;
  readonly html: string;
  readonly policy: string;
  /** The page compressed each way, made when it is read, as the build's scripts were when they were written. */
  readonly encoded: Readonly<Record<PageEncoding, Buffer>>;
}

/** A year, the longest a cache keeps anything: a file whose name holds its content's hash never changes. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A file of the build that keeps its name across builds (favicon, the self-hosted fonts): a day, then asked again. */
const UNHASHED = 'public, max-age=86400';
const PAGE = 'no-cache';
/** An avatar: a day, as a photo may be replaced (under a new name) and the old one removed. */
const UPLOAD_CACHE = 'public, max-age=86400';
const UPLOAD_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' };

/**
 * Whether a build file's name carries its content's hash: the bundler's `index-<md5>.js`, `style-<md5>.css`, and
 * the assets' `name.<md5>.png` or `name.<md5>@2x.png`. A precompressed copy (`.br`, `.gz`) is named for its original.
 */
export function isContentHashed(filePath: string): boolean {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(name);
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
      const bytes = Buffer.from(html, 'utf8');
      page = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        html,
        policy: webPagePolicy(inlineScriptHashes(html)),
        encoded: {
          br: brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gzip: gzipSync(bytes, { level: 9 }),
        },
      };
    }
    return page;
  };
}

/** Sends the page in the best encoding the browser takes (brotli, then gzip, else as it is). */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: AppPage) {
  reply
    .header('Cache-Control', PAGE)
    .header('Content-Security-Policy', page.policy)
    .header('Vary', 'Accept-Encoding')
    .type('text/html; charset=utf-8');
  const accepted = request.headers['accept-encoding'];
  const encoding = typeof accepted === 'string' ? negotiate<PageEncoding>(accepted.toLowerCase(), ['br', 'gzip']) : null;
  if (encoding === null) return reply.send(page.html);
  return reply.header('Content-Encoding', encoding).send(page.encoded[encoding]);
}

/**
 * Serves the web build at / with a fallback to index.html for app paths (/tasks, /?session_token=...),
 * uploaded avatars under /uploads/, and the JSON 404 for everything under /api/v1.
 */
export default fp<WebOptions>(
  async (app, opts) => {
    const hasBuild = fs.existsSync(path.join(opts.webDir, 'index.html'));

    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const type = UPLOAD_TYPES[path.extname(request.params.name).toLowerCase()];
      const file = type ? await opts.files.open(request.params.name) : undefined;
      if (!file) return reply.callNotFound();
      // A stored name is never given other bytes (a new photo gets a new name), so the name and time say it all.
      const etag = `W/"${file.size.toString(16)}-${file.modifiedAt.getTime().toString(16)}"`;
      reply
        .header('Cache-Control', UPLOAD_CACHE)
        .header('ETag', etag)
        .header('Last-Modified', file.modifiedAt.toUTCString())
        // The bytes were checked to be the image their extension names; no browser may read them as anything else.
        .header('X-Content-Type-Options', 'nosniff');
      if (request.headers['if-none-match'] === etag) {
        file.stream.destroy();
        return reply.code(304).send();
      }
      return reply.type(type).header('Content-Length', file.size).send(file.stream);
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
        // The build writes .br and .gz copies beside its scripts, styles and fonts (scripts/precompress.mjs); each
        // answer takes the best one the browser accepts, or the file itself.
        preCompressed: true,
        setHeaders(res, filePath) {
          // A page names the hashed bundles; it must never be cached or a rebuild goes unseen. A hashed file is
          // never rewritten under its name: a phone keeps it for good and never asks again.
          const original = filePath.replace(/\.(br|gz)$/, '');
          if (original.endsWith('.html')) res.header('Cache-Control', PAGE);
          else res.header('Cache-Control', isContentHashed(original) ? IMMUTABLE : UNHASHED);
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
        return sendPage(request, reply, appPage());
      }
      const message = url.startsWith(API_PREFIX)
        ? text('http.no_endpoint', { method: request.method, path: url.slice(API_PREFIX.length) || '/' })
        : text('http.not_found');
      return reply.code(404).send({ message: message.in(request.lang) });
    });
  },
  { name: 'web' },
);
