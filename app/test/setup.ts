// Keeps the console of test runs readable: the app's debug lines go to a sink tests read.
import { setDebugSink } from '../src/platform/debugLog';

setDebugSink(() => undefined);
