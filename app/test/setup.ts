// Keeps the console of test runs readable: the app's debug lines go to a sink tests read.
import { setDebugSink } from '../src/platform/debugLog';

setDebugSink(() => undefined);

// Icon fonts count as loaded, so icons draw at once instead of redrawing after a test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
