/** A claim on the hardware back button: returns true when it consumed the press. */
export type BackClaim = () => boolean;

export type BackButton = {
  /** Claims the button; the newest claim is asked first. Returns the release. */
  claim(handler: BackClaim): () => void;
  /** Leaves the app (the welcome screen's claim). */
  exitApp(): void;
};
