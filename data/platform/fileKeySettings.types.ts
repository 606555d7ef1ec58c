/** The build-time settings that key the sealed data files, as the app config holds them. */
export interface FileKeySettings {
  /** 64 hexadecimal characters. */
  fileMasterKey: unknown;
  /** 13 ASCII characters. */
  fileKeyLabel: unknown;
}
