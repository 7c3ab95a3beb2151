/*
 * Tables of build-time values with the page origin they meet and the address that must come out.
 * The resolve functions get everything as arguments, so web and native cases run without a
 * browser; an undefined origin stands for native.
 */
import { AppConfig, resolveBaseUrl, resolveReferralLinkBase } from '../app-config';

describe('resolveBaseUrl', () => {
  // An empty value gives the default even when a page origin is known; the origin counts only for
  // a value that starts with "/".
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, 'http://localhost:8080/api/v1'],
    ['', 'https://app.test', 'http://localhost:8080/api/v1'],
    ['https://api.mirtovale.in/api/v1/', undefined, 'https://api.mirtovale.in/api/v1'],
    ['/api/v1', 'http://localhost:5123', 'http://localhost:5123/api/v1'],
    ['/api/v1', undefined, 'http://localhost:8080/api/v1'],
  ])('%p on origin %p gives %p', (raw, origin, expected) => {
    expect(resolveBaseUrl(raw, origin)).toBe(expected);
  });

  it('the app reads the build-time value (unset under jest: the default)', () => {
    expect(AppConfig.resolveApiBaseUrl()).toBe('http://localhost:8080/api/v1');
  });
});

describe('resolveReferralLinkBase', () => {
  it.each<[string | undefined, string | undefined, string, string]>([
    ['mirtovale.in', 'http://localhost:5123', 'https://api.mirtovale.in/api/v1', 'https://mirtovale.in'],
    [' mirtovale.in/ ', undefined, 'http://localhost:8080/api/v1', 'https://mirtovale.in'],
    ['http://192.168.1.5:8080/', undefined, 'http://localhost:8080/api/v1', 'http://192.168.1.5:8080'],
    ['/', 'http://localhost:8213', 'http://localhost:8213/api/v1', 'http://localhost:8213'],
    ['/', undefined, 'http://localhost:8080/api/v1', 'http://localhost:8080'],
    [undefined, undefined, 'https://api.mirtovale.in/api/v1', 'https://api.mirtovale.in'],
    ['', 'http://localhost:8213', 'http://localhost:8213/api/v1', 'http://localhost:8213'],
  ])('%p on origin %p with API %p gives %p', (raw, origin, api, expected) => {
    expect(resolveReferralLinkBase(raw, origin, api)).toBe(expected);
  });
});
