/** How a text share ended: "unavailable" where the platform has no share sheet for text. */
export type TextShareResult = 'shared' | 'dismissed' | 'unavailable';

/** The system share sheet for a plain-text message. */
export interface TextShare {
  /** Never rejects: a failure counts as dismissed. */
  shareText(message: string): Promise<TextShareResult>;
}
