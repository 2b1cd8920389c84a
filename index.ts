// Order matters: the splash is held first, the configuration read and the app state's restore from
// the device begin next, and only then does the rest of the app's code load.
import './platform/splash';
import './app/earlyStart';
import './state/store';
import { registerRoot } from './app/registerRoot';

registerRoot();
