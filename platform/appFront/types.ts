/** Whether the app is in front of the user: it goes to the back when another app (the dialer) opens. */
export type AppFront = {
  /**
   * Calls `listener` each time the app comes back to the front after it has been in the back,
   * with the time (ms since the epoch) at which it went to the back. Returns the function that
   * stops it.
   */
  onReturn(listener: (leftAt: number) => void): () => void;
};
