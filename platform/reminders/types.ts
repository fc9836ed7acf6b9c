/** A local notification at a set time. */
export type Reminder = {
  /** the same reminder keeps its id when it is moved */
  id: string;
  /** when it is shown, in ms since the epoch */
  at: number;
  title: string;
  body: string;
};

/** The phone's local notifications, for meeting reminders. */
export type Reminders = {
  /**
   * Asks the user for leave to show notifications, unless it was given already. Resolves true
   * when it is given. Never rejects.
   */
  requestPermission(): Promise<boolean>;
  /** The reminders this app has scheduled that are still to come. */
  scheduled(): Promise<Reminder[]>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Cancels every reminder this app has scheduled. */
  cancelAll(): Promise<void>;
};
