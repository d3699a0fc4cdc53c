// Keeps the console of test runs readable: the app's debug lines go to a sink tests read.
import { setDebugSink } from '../src/platform/debugLog';

setDebugSink(() => undefined);

// Icon fonts count as loaded, so icons draw at once instead of redrawing after a test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// Under jest the worklets library runs its web files, which have no UI runtime; the gesture
// handler asks for that runtime's holder one tick after it loads, and would fail the file.
jest.mock('react-native-worklets', () => ({
  ...jest.requireActual('react-native-worklets'),
  getUIRuntimeHolder: () => ({}),
}));

// The icon fonts hold only the glyphs the app draws: an icon outside them, ours or one that
// react-native-paper draws, fails the test that renders it instead of showing a blank box.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/is not a valid icon name for family/.test(text)) throw new Error(text);
  warn(...args);
};
