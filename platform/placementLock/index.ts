import { createMutex } from './mutex';

// Android runs one app process at a time: a lock within the process is the whole lock.
export const withPlacementLock = createMutex();
