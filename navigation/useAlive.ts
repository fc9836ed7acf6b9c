import { useEffect, useRef } from 'react';

/**
 * False once the screen is gone. Requests a screen starts are never cancelled: their replies
 * still show alerts and post the next request of a chain, but change nothing on a screen that
 * no longer exists.
 */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
