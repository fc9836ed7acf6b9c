/** The user's answer to the fine-location request. */
export type LocationPermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type LocationPermissionOutcome =
  | { kind: 'answer'; answer: LocationPermissionAnswer }
  /** The request ended without an answer. */
  | { kind: 'failure'; error: string };

export type LocationPermission = {
  /** Whether this platform asks the user before the position is read (Android does). */
  readonly asks: boolean;
  /**
   * Asks for fine location (with coarse location, as Android 12 and later require), explaining
   * why with the title "Location" and the app's message when the platform says it is due.
   * Never rejects.
   */
  request(): Promise<LocationPermissionOutcome>;
};

/** The texts of the request's explanation. */
export const LOCATION_RATIONALE = {
  title: 'Location',
  message: 'This app would like to view your location.',
} as const;
