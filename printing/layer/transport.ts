/** One open link to a printer. */
export interface PrinterConnection {
  readonly open: boolean;
  /** Resolves once every byte was handed to the link; rejects on any failure. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the link and waits until the printer has closed it, so that a drop shows as a failure. */
  finish(): Promise<void>;
  destroy(): void;
  onClose(listener: () => void): void;
}

/** Opens links of one kind (LAN, Bluetooth, virtual) to the address after the target's scheme. */
export interface PrinterTransport {
  connect(address: string, timeoutMs: number): Promise<PrinterConnection>;
}
