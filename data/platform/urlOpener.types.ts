export interface UrlOpener {
  /** Hands the link to the platform (WhatsApp, the browser); false when it was refused. */
  openUrl(url: string): Promise<boolean>;
}
