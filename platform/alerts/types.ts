/** Alerts never wait: the caller goes on at once and the alert stays in front until closed. */
export type Alerts = {
  /** An alert showing a text alone. */
  show(message: string): void;
  /** An alert with a title and a text. */
  showTitled(title: string, message: string): void;
};
