// Short notices over the app. The root container must wrap the app for toasts to show.
import type { ReactNode } from 'react';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

export function ToastRoot({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}

export function showToast(text: string): void {
  Toast.show(text, { duration: Toast.durations.SHORT, position: Toast.positions.BOTTOM });
}
