// The printer library's one error type, its code table and the classification
// of whatever the printer layer rejects with.

export const PrintErrorCode = {
  DEVICE_NOT_FOUND: 'E1001',
  CONNECTION_TIMEOUT: 'E1002',
  CONNECTION_REFUSED: 'E1003',
  CONNECTION_FAILED: 'E1004',
  BLUETOOTH_DISABLED: 'E2001',
  BLUETOOTH_NOT_PAIRED: 'E2002',
  BLUETOOTH_PERMISSION: 'E2003',
  BLUETOOTH_NOT_SUPPORTED: 'E2004',
  NETWORK_UNREACHABLE: 'E3001',
  INVALID_IP_ADDRESS: 'E3002',
  PORT_UNAVAILABLE: 'E3003',
  INVALID_HOST: 'E3004',
  SEND_FAILED: 'E4001',
  PRINTER_OFFLINE: 'E4002',
  PAPER_OUT: 'E4003',
  COVER_OPEN: 'E4004',
  PRINT_HEAD_ERROR: 'E4005',
  INVALID_ADDRESS: 'E5001',
  INVALID_DATA: 'E5002',
  ENCODING_ERROR: 'E5003',
  IMAGE_DECODE_ERROR: 'E5004',
  NO_PRINTERS: 'E9001',
  NO_DOCUMENTS: 'E9002',
  NATIVE_MODULE_ERROR: 'E9003',
  UNKNOWN_ERROR: 'E9999',
} as const;

/**
 * The union of the code strings, such as 'E1001'. It ties the message table to the code table at
 * compile time.
 */
export type PrintErrorCodeValue = (typeof PrintErrorCode)[keyof typeof PrintErrorCode];

/**
 * The type demands a text for each code, so a code added above does not compile until it has one
 * here. At run time the keys of this table also decide what `isKnownCode` accepts.
 */
export const ErrorMessages: Readonly<Record<PrintErrorCodeValue, string>> = {
  E1001: 'Printer device not found at specified address',
  E1002: 'Connection attempt timed out after waiting',
  E1003: 'Connection refused by printer',
  E1004: 'Failed to establish connection with printer',
  E2001: 'Bluetooth is disabled on device',
  E2002: 'Bluetooth device is not paired',
  E2003: 'Missing Bluetooth permission',
  E2004: 'Bluetooth is not supported on this device',
  E3001: 'Network is unreachable',
  E3002: 'Invalid IP address format',
  E3003: 'Port is not available or already in use',
  E3004: 'Cannot resolve hostname',
  E4001: 'Failed to send data to printer',
  E4002: 'Printer is offline or not responding',
  E4003: 'Printer is out of paper',
  E4004: 'Printer cover is open',
  E4005: 'Printer head error detected',
  E5001: 'Invalid printer address format',
  E5002: 'Invalid data format for printing',
  E5003: 'Text encoding error occurred',
  E5004: 'Failed to decode image data',
  E9001: 'No printers specified in print job',
  E9002: 'No documents specified to print',
  E9003: 'Native module operation failed',
  E9999: 'An unknown error occurred',
};

/**
 * Not each code has a hint: E1003, for one, has none, and its errors carry no suggestion.
 */
const SUGGESTIONS: Readonly<Partial<Record<string, string>>> = {
  E1001: 'Check if printer is turned on and in range',
  E1002: 'Check if printer is ready and try again',
  E2001: 'Please enable Bluetooth in device settings',
  E2002: 'Pair the printer in Bluetooth settings first',
  E3001: 'Check network connection and try again',
  E3002: 'Verify the IP address format (e.g., 192.168.1.100)',
  E4002: 'Turn on the printer and ensure it is ready',
  E4003: 'Please add paper to the printer',
  E4004: 'Please close the printer cover',
};

/**
 * A code that is not in this set counts as not retryable, and so does one from outside the table.
 */
const RETRYABLE: ReadonlySet<string> = new Set(['E1002', 'E1003', 'E3001', 'E4001', 'E4002']);

/**
 * Asks for an own property, so that an inherited name such as `toString` is not taken for a code.
 * A true answer also narrows the type, which lets the caller index `ErrorMessages`.
 */
export function isKnownCode(code: unknown): code is PrintErrorCodeValue {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ErrorMessages, code);
}

export function isRetryable(code: string): boolean {
  return RETRYABLE.has(code);
}

export function getSuggestion(code: string): string | undefined {
  return SUGGESTIONS[code];
}

/**
 * Null and undefined both mean that a detail was not given, so fields from a loosely typed native
 * result can be passed straight in.
 */
export interface PrintErrorDetails {
  step?: string | null;
  retryable?: boolean | null;
  suggestion?: string | null;
  originalError?: unknown;
}

/** The plain record of a `PrintError`, as a failed native result carries it. */
export interface PrintErrorRecord {
  code: string;
  message: string;
  step?: string;
  retryable?: boolean;
  suggestion?: string;
}

/**
 * Carries everything a caller needs to react: the code to branch on, whether another attempt makes
 * sense, and a hint to show. The fields are readonly and are settled in the constructor.
 */
export class PrintError extends Error {
  readonly code: string;
  readonly step?: string;
  readonly retryable: boolean;
  readonly suggestion?: string;
  readonly originalError?: unknown;

  constructor(code: string, message?: string | null, details: PrintErrorDetails = {}) {
    // An empty message counts as missing. `new PrintError('E1002', '')` reads "Connection attempt
    // timed out after waiting", while 'X1', which is not in the table, reads "Unknown error".
    super(message ? message : isKnownCode(code) ? ErrorMessages[code] : 'Unknown error');
    // Transpiled subclasses of Error lose their prototype without this.
    Object.setPrototypeOf(this, PrintError.prototype);
    this.name = 'PrintError';
    this.code = code;
    if (details.step !== undefined && details.step !== null) this.step = details.step;
    // A given hint wins, false and empty included; only an absent one comes from the table.
    this.retryable = details.retryable ?? isRetryable(code);
    // With `??` an empty suggestion is kept, which lets a caller suppress the hint of the table.
    const suggestion = details.suggestion ?? getSuggestion(code);
    if (suggestion !== undefined) this.suggestion = suggestion;
    if (details.originalError !== undefined) this.originalError = details.originalError;
  }

  /**
   * `JSON.stringify` calls this by itself, so `originalError` does not reach the written text. A
   * step or suggestion without a value stays in the record as an undefined key.
   */
  toJSON(): PrintErrorRecord {
    return { code: this.code, message: this.message, step: this.step, retryable: this.retryable, suggestion: this.suggestion };
  }
}

interface NativeResultLike {
  success?: unknown;
  error?: Partial<PrintErrorRecord> | null;
}

/**
 * The factories put the address or detail into the message and set the code; the retry flag and
 * the suggestion then follow from the code in the constructor. Use them rather than the
 * constructor to keep the wording the same everywhere.
 */
export const PrintErrors = {
  // Here the hints of the result win over the table, unlike in `parseNativeError`, and a code
  // outside the table is kept. A result with only the code E4003 gets its message and suggestion
  // from the table; one without an error becomes E9999.
  fromNativeResult(result: NativeResultLike | null | undefined): PrintError {
    const error = result?.error;
    if (!error) return new PrintError(PrintErrorCode.UNKNOWN_ERROR, 'Unknown error');
    return new PrintError(error.code || PrintErrorCode.UNKNOWN_ERROR, error.message, {
      step: error.step,
      retryable: error.retryable,
      suggestion: error.suggestion,
    });
  },
  deviceNotFound: (address: string, step?: string) =>
    new PrintError(PrintErrorCode.DEVICE_NOT_FOUND, `Device not found: ${address}`, { step }),
  // The time limit only appears in the message; no field of the error holds it.
  connectionTimeout: (address: string, timeoutMs: number, step?: string) =>
    new PrintError(PrintErrorCode.CONNECTION_TIMEOUT, `Connection timeout after ${timeoutMs}ms: ${address}`, { step }),
  connectionRefused: (address: string, step?: string) =>
    new PrintError(PrintErrorCode.CONNECTION_REFUSED, `Connection refused: ${address}`, { step }),
  // The reason is optional: "no route" gives "Connection failed: lan:x - no route", and without
  // one the text ends after the address.
  connectionFailed: (address: string, reason?: string, step?: string) =>
    new PrintError(PrintErrorCode.CONNECTION_FAILED, `Connection failed: ${address}${reason ? ` - ${reason}` : ''}`, { step }),
  bluetoothDisabled: () => new PrintError(PrintErrorCode.BLUETOOTH_DISABLED),
  bluetoothNotPaired: (address: string) => new PrintError(PrintErrorCode.BLUETOOTH_NOT_PAIRED, `Device not paired: ${address}`),
  bluetoothPermission: () => new PrintError(PrintErrorCode.BLUETOOTH_PERMISSION),
  networkUnreachable: (address: string) => new PrintError(PrintErrorCode.NETWORK_UNREACHABLE, `Network unreachable: ${address}`),
  invalidIpAddress: (address: string) => new PrintError(PrintErrorCode.INVALID_IP_ADDRESS, `Invalid IP address: ${address}`),
  // This factory and the next two fix the step to 'send', as they describe a printer that fails
  // while data goes out.
  sendFailed: (address: string, reason?: string) =>
    new PrintError(PrintErrorCode.SEND_FAILED, `Failed to send data to ${address}${reason ? `: ${reason}` : ''}`, { step: 'send' }),
  printerOffline: (address: string) => new PrintError(PrintErrorCode.PRINTER_OFFLINE, `Printer offline: ${address}`, { step: 'send' }),
  paperOut: (address: string) => new PrintError(PrintErrorCode.PAPER_OUT, `Printer out of paper: ${address}`, { step: 'send' }),
  invalidAddress: (address: string) =>
    new PrintError(PrintErrorCode.INVALID_ADDRESS, `Invalid address format: ${address}. Use bt:MAC, lan:IP:PORT, or ble:UUID`),
  invalidData: (detail: string) => new PrintError(PrintErrorCode.INVALID_DATA, `Invalid data: ${detail}`),
  // Shares E5002 with `invalidData`, so only the message tells the two apart.
  invalidConfig: (detail: string) => new PrintError(PrintErrorCode.INVALID_DATA, `Invalid configuration: ${detail}`),
  noPrinters: () => new PrintError(PrintErrorCode.NO_PRINTERS),
  noDocuments: () => new PrintError(PrintErrorCode.NO_DOCUMENTS),
  nativeError: (where: string, originalError?: unknown) =>
    new PrintError(PrintErrorCode.NATIVE_MODULE_ERROR, `Native module error in ${where}`, { originalError }),
  // Passing undefined as the message selects the table text "An unknown error occurred".
  unknown: (originalError?: unknown) => new PrintError(PrintErrorCode.UNKNOWN_ERROR, undefined, { originalError }),
};

/**
 * Reads a property from a value of unknown type. Null, undefined and primitives give undefined, so
 * the classification can ask for a field without testing the value first.
 */
function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** Any raised or rejected value as a `PrintError`; never raises. */
export function parseNativeError(error: unknown, address?: string): PrintError {
  // An error that is already classified passes through untouched, so classifying twice changes
  // nothing. The address is ignored in that case.
  if (error instanceof PrintError) return error;
  const code = field(error, 'code');
  // `errorCode` is consulted only if `code` is missing, empty or not a string. With the code
  // 'SOCKET_7' and the errorCode 'E2001' the candidate is 'SOCKET_7', which is unknown, so the
  // message decides.
  const candidate = typeof code === 'string' && code !== '' ? code : field(error, 'errorCode');
  if (isKnownCode(candidate)) {
    const message = field(error, 'message');
    const step = field(error, 'step');
    // The rejection's own `retryable` and `suggestion` are left out on purpose of the table: both
    // come from the code. A message that is not a string is replaced by the table text.
    return new PrintError(candidate, typeof message === 'string' ? message : undefined, {
      step: typeof step === 'string' ? step : undefined,
      originalError: error,
    });
  }
  const message = field(error, 'message');
  let text = '';
  // The message comes first, then the value itself as text, which is how a rejected string such as
  // "Permission denied by user" is understood. Null and undefined leave the text empty, so no rule
  // below matches.
  if (typeof message === 'string' && message !== '') text = message;
  else if (error !== undefined && error !== null) text = String(error);
  const where = address ?? 'unknown';
  // The rules run from top to bottom and the first match wins, so their order is part of the
  // behaviour: "device not found, Bluetooth disabled" gives E1001 and not E2001. The match depends
  // on case, which is why some rules test two spellings.
  if (text.includes('not found')) return PrintErrors.deviceNotFound(where);
  if (text.includes('timeout') || text.includes('timed out')) return PrintErrors.connectionTimeout(where, 10000);
  if (text.includes('refused')) return PrintErrors.connectionRefused(where);
  // Both words are required, because "disabled" or "Bluetooth" alone does not say that the adapter
  // is off.
  if (text.includes('Bluetooth') && text.includes('disabled')) return PrintErrors.bluetoothDisabled();
  if (text.includes('not paired') || text.includes('Not paired')) return PrintErrors.bluetoothNotPaired(where);
  if (text.includes('permission') || text.includes('Permission')) return PrintErrors.bluetoothPermission();
  if (text.includes('unreachable')) return PrintErrors.networkUnreachable(where);
  if (text.includes('Invalid IP') || text.includes('invalid address')) return PrintErrors.invalidIpAddress(where);
  // The only result of the message rules that keeps the rejection as `originalError`, since here
  // the text could not be turned into anything more precise.
  return PrintErrors.unknown(error);
}

/**
 * A second name for the same function, so a change to `parseNativeError` applies to both.
 */
export const normalizeError = parseNativeError;
