/** Opens a web link in the app that handles it (WhatsApp for its click-to-chat links). */
export interface UrlOpener {
  /** True when the link was handed on; a refusal answers false, never a rejection. */
  openUrl(url: string): Promise<boolean>;
}
