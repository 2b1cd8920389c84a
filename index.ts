// Order matters: the splash is held first, and the app state is created (starting its restore
// from the device) before the root view exists.
import './platform/splash';
import './state/store';
import { registerRoot } from './app/registerRoot';

registerRoot();
