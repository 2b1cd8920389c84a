import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ItemStorage } from './types';

// One app process on Android: the app's own storage is as current as it gets.
export const placementStorage: ItemStorage = AsyncStorage;
