/** Alerts never wait: the caller goes on at once and the alert stays in front until closed. */
export type Alerts = {
  /** An alert showing a text alone. */
  show(message: string): void;
  /** An alert with a title and a text. */
  showTitled(title: string, message: string): void;
  /** A question: "Cancel" closes it; the other button, named `label`, closes it and runs `onYes`. */
  ask(message: string, label: string, onYes: () => void): void;
};

export type StandingAlert = {
  id: number;
  title: string | null;
  message: string;
  /** a question's own button, beside "Cancel" */
  yes?: { label: string; run: () => void };
};

/**
 * The alerts that the app draws itself, in the order they were shown (the newest in front), for
 * the layer that draws them. Always empty where the platform draws its own dialogs.
 */
export type AlertLayer = {
  current(): readonly StandingAlert[];
  subscribe(listener: () => void): () => void;
  /** Closes one alert (its OK button, or the back key while it stands in front). */
  close(id: number): void;
};
