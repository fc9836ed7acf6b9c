/** A claim on the hardware back button: returns true when it consumed the press. */
export type BackClaim = () => boolean;

export type BackButton = {
  /** Claims the button; the newest claim is asked first. Returns the release. */
  claim(handler: BackClaim): () => void;
  /** Leaves the app (the welcome screen's claim). */
  exitApp(): void;
  /**
   * What a press that no claim consumes does, where the platform does not decide it itself
   * (the app sets "go back one screen"; Android's own navigation handles it there).
   */
  onUnconsumedPress(action: () => void): void;
};
