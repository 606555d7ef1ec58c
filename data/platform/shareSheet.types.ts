export interface ShareRequest {
  /** "file://" and the path of a file in the cache folder. */
  url: string;
  mimeType: string;
  fileName: string;
  title: string;
}

export interface ShareSheet {
  /** Offers the file; true when the platform reported success, false on a cancel. */
  shareFile(request: ShareRequest): Promise<boolean>;
}
