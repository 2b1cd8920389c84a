import type { ComponentType } from 'react';

import { Home } from '../screens/catalogue/Home';
import { lazyScreens } from './lazyScreens';
import type { ScreenName } from './routes';

/** The screen behind each route name. */
export const screens: Record<ScreenName, ComponentType> = { Home, ...lazyScreens };
