import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withMainApplication } from 'expo/config-plugins';

// The app's config: app.json, plus the values a build takes from its environment. Expo reads this file
// with app.json's config as `config`; only what depends on the environment is added here, so app.json stays
// the one place for everything else.

/** The build's environment variables. */
type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Google's published test app ID for Android: test ads only, never a payout. A release sets its own. */
const TEST_ADMOB_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** Where the app's API and referral pages are when the build names nothing (as src/core/config does). */
const DEFAULT_ORIGIN = 'http://localhost:8080';
const DEFAULT_API_BASE_URL = `${DEFAULT_ORIGIN}/api/v1`;

/**
 * The Mobile Ads app ID the manifest carries (`ADMOB_ANDROID_APP_ID`). The SDK ends the app at launch when the
 * ID is missing or malformed, so a value that is not one fails the build instead.
 */
export function admobAndroidAppId(env: BuildEnv): string {
  const value = env.ADMOB_ANDROID_APP_ID?.trim() ?? '';
  if (value === '') return TEST_ADMOB_ANDROID_APP_ID;
  if (!/^ca-app-pub-\d{16}~\d{10}$/.test(value)) {
    throw new Error(`ADMOB_ANDROID_APP_ID must look like ca-app-pub-0000000000000000~0000000000, not "${value}".`);
  }
  return value;
}

/**
 * Scheme and host of the referral links this build shares, by the app's own rule for
 * `EXPO_PUBLIC_REFERRAL_LINK_HOST` (a bare host is https, a value with a scheme is kept, "/" or empty is the
 * API's origin: a phone has no page origin), so the links the app shares are the ones that open it.
 */
export function referralLinkOrigin(env: BuildEnv): string {
  const value = env.EXPO_PUBLIC_REFERRAL_LINK_HOST?.trim() ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return new URL(value).origin;
  if (value !== '' && !value.startsWith('/')) return `https://${value.replace(/\/+$/, '')}`;
  if (value.startsWith('/')) return DEFAULT_ORIGIN;
  const api = env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(api) ? new URL(api).origin : new URL(DEFAULT_API_BASE_URL).origin;
}

/** Opens `/r/<code>` links of the referral host in the app; `autoVerify` lets Android check the host's assetlinks.json. */
function referralLinkFilter(env: BuildEnv) {
  const { protocol, hostname, port } = new URL(referralLinkOrigin(env));
  const data = { scheme: protocol.replace(/:$/, ''), host: hostname, pathPrefix: '/r/' };
  return {
    action: 'VIEW',
    autoVerify: true,
    data: port === '' ? data : { ...data, port },
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

const NETWORKING_IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const NO_REDIRECTS_MARK = '// The API client follows redirects itself';

/**
 * Makes the HTTP stack under React Native's fetch hand redirects over instead of following them. fetch there
 * ignores `redirect: 'manual'`, and OkHttp follows up to 20 on its own before JavaScript sees an answer, so the
 * API client's limit of five (src/core/network/http-client.ts) could not hold. Only fetch and XMLHttpRequest
 * are touched: images load through their own client, which still follows redirects. The app's only fetch
 * caller is the API client.
 */
function withClientSideRedirects(config: ExpoConfig): ExpoConfig {
  return withMainApplication(config, (mod) => {
    let source = mod.modResults.contents;
    if (source.includes(NO_REDIRECTS_MARK)) return mod;
    if (mod.modResults.language !== 'kt' || !/super\.onCreate\(\)\n/.test(source)) {
      throw new Error('MainApplication.kt has no onCreate to set the HTTP client up in.');
    }
    source = source.replace(/^(package [^\n]+\n)/m, `$1\n${NETWORKING_IMPORT}\n`);
    source = source.replace(
      /super\.onCreate\(\)\n/,
      (call) =>
        `${call}    ${NO_REDIRECTS_MARK} (at most five): OkHttp hands them over.\n` +
        '    NetworkingModule.setCustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }\n',
    );
    mod.modResults.contents = source;
    return mod;
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  return withClientSideRedirects({
    // app.json names the app and its slug; Expo's type leaves every key of the file optional.
    ...(config as ExpoConfig),
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), referralLinkFilter(env)],
    },
    plugins: [...(config.plugins ?? []), ['react-native-google-mobile-ads', { androidAppId: admobAndroidAppId(env) }]],
  });
};
