// The app's entry, in this order: the opening address settled before the router reads it, the start-up
// begun, then expo-router's own entry.
import './src/opening';
import './src/start';
import 'expo-router/entry';
