/** The two pages of the web host that the app opens outside itself. */
export type WebPagePath = '/privacy-policy.php' | '/terms-and-conditions-duzoviri.php';

export type UrlOpener = {
  /** Opens the phone dialer on "tel:" followed by the number as received. */
  openDialer(mobileno: string): void;
  /** Opens a fixed page of the web host. */
  openWebPage(path: WebPagePath): void;
};
