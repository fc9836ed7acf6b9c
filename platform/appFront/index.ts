import type { AppFront } from './types';

// A browser tells it by the page's visibility: hidden while another tab or app is in front.
export const appFront = {
  onReturn(listener) {
    if (typeof document === 'undefined' || !document.addEventListener) return () => {};
    let leftAt: number | null = document.visibilityState === 'hidden' ? Date.now() : null;
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        leftAt ??= Date.now();
      } else if (leftAt !== null) {
        const left = leftAt;
        leftAt = null;
        listener(left);
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppFront;

export type * from './types';
