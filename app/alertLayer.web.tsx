import { createElement, useSyncExternalStore, type ComponentType } from 'react';

// In a browser the alert layer (a modal dialog) comes with the second script: only the screens
// of that script raise alerts, and the welcome screen is drawn sooner without it. An alert raised
// before the layer is drawn waits in the alert store and shows once it is.

let host: ComponentType | null = null;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Called once the second script has run, with the layer it brings. */
export function showAlertLayer(layer: ComponentType) {
  host = layer;
  listeners.forEach((listener) => listener());
}

export function AlertLayer() {
  const layer = useSyncExternalStore(subscribe, () => host);
  return layer ? createElement(layer) : null;
}
