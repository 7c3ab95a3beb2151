import { TurboModuleRegistry } from 'react-native';

// Fonts are not loaded under jest; rendering must not wait for them.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  useFonts: () => [true, null],
  isLoaded: () => true,
}));

// The native module is not there under jest; Node's generator is the same kind of secure source.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => crypto.randomUUID(),
}));

// React Native's jest stand-in for the native view has no view commands, which an Android press with a
// ripple (`android_ripple`) sends to the view it touches; on the phone they only draw the ripple.
const nativeView = jest.requireMock<{ Commands?: object }>('react-native/Libraries/Components/View/ViewNativeComponent');
nativeView.Commands ??= { hotspotUpdate: () => undefined, setPressed: () => undefined };

// No connectivity service under jest: NetInfo's own mock, which reports nothing unless a test drives it.
jest.mock('@react-native-community/netinfo', (): unknown => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The Google Mobile Ads SDK's native modules are not there under jest. Like the jest setup the library documents
// (no longer shipped with it), stand-ins answer for them, so the library's own code runs down to the native call:
// initialisation completes at once with no adapters. A test spies on `initialize` of
// `TurboModuleRegistry.getEnforcing('RNGoogleMobileAdsModule')` to hold or fail it.
{
  const nativeAds = {
    initialize: () => Promise.resolve([]),
    setRequestConfiguration: () => Promise.resolve(),
    addListener: () => undefined,
    removeListeners: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    eventsNotifyReady: () => undefined,
  };
  const getEnforcing = TurboModuleRegistry.getEnforcing.bind(TurboModuleRegistry);
  TurboModuleRegistry.getEnforcing = ((name: string) =>
    name.startsWith('RNGoogleMobileAds') || name === 'RNAppModule' ? nativeAds : getEnforcing(name)) as typeof getEnforcing;
}
