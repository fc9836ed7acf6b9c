import { lazy, Suspense, useState, useSyncExternalStore, type ComponentType } from 'react';

import { LoadingView } from '@theme';
import { retrying } from './retrying';

export const DOWNLOAD_FAILED =
  'This part of the app could not be downloaded: check the connection. Trying again…';

/**
 * Units that come with a script fetched later: each shows the loading view until the script has
 * run, which is fetched by the first unit drawn or by `preload`, and again after a failure.
 */
export function laterUnitsFrom<Route extends string>(
  routes: readonly Route[],
  load: () => Promise<Record<Route, ComponentType>>,
) {
  /** The units, once their script has run. */
  let loaded: Record<Route, ComponentType> | null = null;
  // Whether a download has failed (the connection dropped): the waiting screen then says so.
  let failed = false;
  const listeners = new Set<() => void>();
  const failures = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    current: () => failed,
  };
  const later = retrying(
    () => load().then((units) => (loaded = units)),
    undefined,
    () => {
      failed = true;
      listeners.forEach((listener) => listener());
    },
  );

  function Waiting() {
    const downloadFailed = useSyncExternalStore(failures.subscribe, failures.current);
    return <LoadingView note={downloadFailed ? DOWNLOAD_FAILED : undefined} />;
  }

  const unitFor = (route: Route): ComponentType => {
    const Unit = lazy(() => later().then((units) => ({ default: units[route] as ComponentType })));
    function LaterUnit() {
      // Decided once per screen, so that its content is never mounted afresh. Once the script
      // has run the unit is drawn at once: a lazy unit's first drawing would wait a turn, and
      // React holds back what replaces a fallback for up to 300 ms.
      const [ready] = useState<ComponentType | null>(() => loaded?.[route] ?? null);
      if (ready) {
        const Ready = ready;
        return <Ready />;
      }
      return (
        <Suspense fallback={<Waiting />}>
          <Unit />
        </Suspense>
      );
    }
    LaterUnit.displayName = route;
    return LaterUnit;
  };

  const units = Object.fromEntries(routes.map((route) => [route, unitFor(route)])) as Record<
    Route,
    ComponentType
  >;
  return { units, preload: () => void later() };
}
