// Fonts are not loaded under jest; rendering must not wait for them.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  useFonts: () => [true, null],
  isLoaded: () => true,
}));
