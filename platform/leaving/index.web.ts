import type { OnLeaving } from './types';

// A page that is hidden (a tab switched away from, a phone's browser sent to the background) may be
// discarded without another event; one that is closed or navigated away from gets pagehide.
export const onLeaving: OnLeaving = (handler) => {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', handler);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', handler);
  };
};
