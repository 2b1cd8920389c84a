// Android: the app fills the phone's screen.
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export function AppFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The width the app is laid out in. */
export function useFrameWidth(): number {
  return useWindowDimensions().width;
}
