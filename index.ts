// Order matters: the configuration request leaves first where it is a plain request, the loader of split
// code (web) and the splash are set up next, the configuration read and the app state's restore from the
// device begin then, and only then does the rest of the app's code load.
import './app/earlyConfigRequest';
import './platform/chunkLoader';
import './platform/splash';
import './app/earlyStart';
import './state/store';
import { registerRoot } from './app/registerRoot';

registerRoot();
