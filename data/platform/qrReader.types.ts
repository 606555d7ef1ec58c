/**
 * Every QR code's text in the still image of a stored picture file, in the
 * reader's order; rejects when the file cannot be read or is no image.
 */
export type ReadQrTexts = (filePath: string) => Promise<string[]>;
