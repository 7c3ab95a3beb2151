import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * The policy every answer carries; pages with stricter needs (the ad page) send their own.
 * The web build loads only its own bundle and the few inline scripts of its page (allowed one by one by hash,
 * see `webPagePolicy`; no eval), while react-native-web writes its styles
 * into a style element at run time, and images or picked photos may be data: or blob: addresses.
 */
export const WEB_CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The policy of the web app's own page: the one above, with the page's inline scripts allowed by their hashes
 * (each `'sha256-…'`), so that exactly those run and no other inline script does.
 */
export function webPagePolicy(scriptHashes: readonly string[]): string {
  return Object.entries(WEB_CSP_DIRECTIVES)
    .map(([name, values]) => [name, ...values, ...(name === 'script-src' ? scriptHashes.map((hash) => `'sha256-${hash}'`) : [])].join(' '))
    .join(';');
}

export default fp(
  async (app) => {
    await app.register(helmet, {
      // No upgrade-insecure-requests: this server speaks plain HTTP, also to a phone on the LAN.
      contentSecurityPolicy: { useDefaults: false, directives: WEB_CSP_DIRECTIVES },
      frameguard: { action: 'deny' },
      noSniff: true,
      // The app's address can hold an ad session token in its query; other sites get no part of it. Same-origin
      // requests keep it, so a form post to the /dev desk still carries its Origin.
      referrerPolicy: { policy: 'same-origin' },
      // Only the headers asked for: the API is read from other origins (the Expo dev server, the phone app), and
      // HSTS means nothing over plain HTTP.
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    });
  },
  { name: 'security-headers' },
);
