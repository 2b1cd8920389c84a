// Order matters: the loader of split code (web) and the splash are set up first, the configuration read
// and the app state's restore from the device begin next, and only then does the rest of the app's code load.
import './platform/chunkLoader';
import './platform/splash';
import './app/earlyStart';
import './state/store';
import { registerRoot } from './app/registerRoot';

registerRoot();
