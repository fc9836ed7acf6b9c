/**
 * Whether the phone has a network at all. Offline means the platform knows that a request cannot
 * leave the phone; online only means it may.
 */
export type Connectivity = {
  isOffline(): boolean;
  /** Hears every change of `isOffline()`; returns the function that stops listening. */
  subscribe(listener: (offline: boolean) => void): () => void;
};
