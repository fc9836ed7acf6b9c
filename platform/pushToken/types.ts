/** This device's push-messaging registration token. */
export type PushToken = {
  /**
   * Asks the push-messaging client for the token once. Resolves with the token, or with null when
   * the device has none (no push service, no configuration, an empty token). Never rejects.
   */
  getDeviceToken(): Promise<string | null>;
};
