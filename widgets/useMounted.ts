import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still there: a reply that comes after it is gone must change nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
