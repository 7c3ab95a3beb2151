import { main } from './main';

// The ads SDK starts before the first render rather than after it, so that render can show the app.
void main();
