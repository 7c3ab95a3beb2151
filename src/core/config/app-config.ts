import { Platform } from 'react-native';

const DEFAULT_ORIGIN = 'http://localhost:8080';
const DEFAULT_API_BASE_URL = `${DEFAULT_ORIGIN}/api/v1`;

/**
 * Turns the build-time value into the API base address: empty means the
 * default, a value starting with "/" is resolved against the page's origin
 * (web) or the default's origin (native), and trailing slashes are dropped.
 */
export function resolveBaseUrl(raw: string | undefined, webOrigin: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value === '') return DEFAULT_API_BASE_URL;
  if (!value.startsWith('/')) return stripTrailingSlashes(value);
  const origin = webOrigin ?? DEFAULT_ORIGIN;
  return stripTrailingSlashes(`${origin}${value}`);
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Turns the build-time referral link host into the base of referral links
 * (scheme and host, no trailing slash). A bare host ("mirtovale.in") is served
 * over https; a value with its own scheme is kept (the local server speaks
 * plain http); "/" means the host that serves the web app (web) or the default
 * origin (native); empty means the origin of the API base address, whose
 * server also answers the "/r/" pages.
 */
export function resolveReferralLinkBase(raw: string | undefined, webOrigin: string | undefined, apiBaseUrl: string): string {
  const value = raw?.trim() ?? '';
  if (value === '') return originOf(apiBaseUrl) ?? DEFAULT_ORIGIN;
  if (value.startsWith('/')) return webOrigin ?? DEFAULT_ORIGIN;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return originOf(value) ?? DEFAULT_ORIGIN;
  return `https://${value.replace(/\/+$/, '')}`;
}

function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match?.[1];
}

function currentWebOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/** Build-time configuration of the app. */
export const AppConfig = {
  /** The API base address (path /api/v1), fixed when the app is built. */
  resolveApiBaseUrl(): string {
    // Written out in full: Expo inlines EXPO_PUBLIC_ variables only for this literal expression.
    const built: unknown = process.env.EXPO_PUBLIC_API_BASE_URL;
    return resolveBaseUrl(typeof built === 'string' ? built : undefined, currentWebOrigin());
  },

  /** Scheme and host of referral links ("https://mirtovale.in"), fixed when the app is built. */
  resolveReferralLinkBase(): string {
    // Written out in full, like the API address, so that Expo inlines it.
    const built: unknown = process.env.EXPO_PUBLIC_REFERRAL_LINK_HOST;
    return resolveReferralLinkBase(typeof built === 'string' ? built : undefined, currentWebOrigin(), AppConfig.resolveApiBaseUrl());
  },
} as const;
