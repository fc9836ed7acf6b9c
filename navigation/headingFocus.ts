import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** The screen's level-1 heading (its header bar's title), outside any covered part of it. */
function screenHeading(layer: HTMLElement): HTMLElement | null {
  const headings = Array.from(
    layer.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
  );
  return (
    headings.find((heading) => heading.closest('[inert], [aria-hidden="true"]') === null) ?? null
  );
}

/**
 * In the browser, a screen that comes to the front takes the focus to its heading, so that a
 * screen reader reads where the user now is and the Tab key goes on from the top of it. The
 * heading may not be drawn yet (the loading view comes first) and a dialog may stand in front
 * (an alert told as the screen was shown, a sheet sliding out): the focus waits for them. It is
 * not taken from the user once they are in the screen, except when the element that had the
 * focus goes away (the loading view replaced it, the dialog holding it closed), which would leave
 * the focus nowhere.
 *
 * Android moves TalkBack's focus into a new screen's window itself.
 */
export function useHeadingFocus(layer: RefObject<View | null>, covered: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || covered) return;
    // react-native-web's views are their DOM elements.
    const element = layer.current as unknown as HTMLElement | null;
    if (element === null) return;
    let pending = true;
    let last: Element | null = null;
    const lost = () => {
      const active = document.activeElement;
      return active === null || active === document.body;
    };
    const settle = () => {
      if (!pending && last !== null && !last.isConnected && lost()) pending = true;
      if (!pending) return;
      const active = document.activeElement;
      if (active !== null && active !== document.body && element.contains(active)) {
        pending = false;
        return;
      }
      if (document.querySelector('[role="dialog"][aria-modal="true"]') !== null) return;
      const heading = screenHeading(element);
      if (heading === null) return;
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      pending = document.activeElement !== heading;
    };
    const onFocusIn = (event: FocusEvent) => {
      last = event.target instanceof Element ? event.target : null;
    };
    // A frame later: the drawer, closing, gives the focus back first to where it was.
    const frame = requestAnimationFrame(settle);
    // The whole page: dialogs (sheets, alerts) are drawn at the end of its body, outside the
    // screen. Settling is cheap while nothing is pending.
    const observer = new MutationObserver(settle);
    observer.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [covered, layer]);
}
