import { BackHandler } from 'react-native';

/**
 * Listens for the system back button; the handler answers true when it dealt with the press.
 * Gives back the function that stops listening.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
