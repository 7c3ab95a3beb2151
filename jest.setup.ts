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
