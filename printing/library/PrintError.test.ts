/*
 * Pins down how rejections are classified, how a `PrintError` fills in what it was not given, and
 * what its factories write. The long tables give one input per row with the fields expected of the
 * result. Several rows fix a precedence, such as a code before a message or a given hint before
 * one from the table, so a change in the order of the rules shows up here.
 */
import { isRetryable, parseNativeError, PrintError, PrintErrors } from './PrintError';

describe('parseNativeError', () => {
  const lan = 'lan:192.168.1.50:9100';

  // The error names `bt:AA` while the call passes a LAN address; getting the same object back
  // shows that the address is not written into it again.
  it('returns a PrintError as the very same object, whatever the address', () => {
    const error = PrintErrors.paperOut('bt:AA');
    expect(parseNativeError(error, lan)).toBe(error);
  });

  // The first rows are about codes: a known code keeps its message but takes `retryable` and
  // `suggestion` from the table, so the given true becomes false. An unknown `code` hides a valid
  // `errorCode`, and the message decides. The later rows are about text, which is matched by case
  // and in a fixed order: "Timeout" fits no rule, and "not found" is tested before "disabled".
  it.each<[string, unknown, string | undefined, Partial<Record<'code' | 'message' | 'suggestion', string>> & { retryable?: boolean }]>([
    [
      'a table code keeps its own message and takes the table’s hints',
      { code: 'E2001', message: 'BT adapter off', retryable: true, suggestion: 'ignore me' },
      lan,
      { code: 'E2001', message: 'BT adapter off', retryable: false, suggestion: 'Please enable Bluetooth in device settings' },
    ],
    [
      'an errorCode without code and without message',
      { errorCode: 'E4002' },
      lan,
      { code: 'E4002', message: 'Printer is offline or not responding', retryable: true },
    ],
    [
      'a code outside the table is judged by its message, not by errorCode',
      { code: 'SOCKET_7', errorCode: 'E2001', message: 'socket refused' },
      lan,
      { code: 'E1003', message: `Connection refused: ${lan}`, retryable: true },
    ],
    ['timed out', new Error('write timed out'), lan, { code: 'E1002', message: `Connection timeout after 10000ms: ${lan}`, retryable: true }],
    ['Timeout with a capital matches nothing', new Error('Timeout'), lan, { code: 'E9999', message: 'An unknown error occurred' }],
    ['not found wins over disabled', new Error('device not found, Bluetooth disabled'), lan, { code: 'E1001', message: `Device not found: ${lan}` }],
    ['Bluetooth disabled', new Error('Bluetooth is disabled'), lan, { code: 'E2001' }],
    ['a bare text with Permission', 'Permission denied by user', lan, { code: 'E2003', message: 'Missing Bluetooth permission' }],
    ['unreachable', new Error('host is unreachable'), lan, { code: 'E3001', message: `Network unreachable: ${lan}` }],
    ['invalid address', new Error('invalid address given'), lan, { code: 'E3002', message: `Invalid IP address: ${lan}` }],
    ['no value at all', undefined, lan, { code: 'E9999', message: 'An unknown error occurred' }],
    ['not paired without an address', new Error('device not paired'), undefined, { code: 'E2002', message: 'Device not paired: unknown' }],
  ])('%s', (_name, input, address, expected) => {
    const result = parseNativeError(input, address);
    expect(result).toBeInstanceOf(PrintError);
    // Compares only the fields named in the row, so a row may leave out what it does not care
    // about.
    expect(result).toMatchObject(expected);
  });

  // A message rule builds a fresh error from the address alone, so neither the rejection nor a
  // step is carried over. A table code keeps both.
  it('keeps the rejection as originalError for a table code, and carries none for a message rule', () => {
    const rejection = { code: 'E2001', message: 'off', step: 'connect' };
    expect(parseNativeError(rejection)).toMatchObject({ originalError: rejection, step: 'connect' });
    const refused = parseNativeError(new Error('refused'));
    expect(refused.originalError).toBeUndefined();
    expect(refused.step).toBeUndefined();
  });
});

describe('PrintError', () => {
  it('writes its plain record in field order without name and originalError', () => {
    const error = PrintErrors.nativeError('Module not available', new Error('x'));
    // `step` and `suggestion` have no value here, yet their keys are present in the record.
    // `JSON.stringify` then drops them, which is why the next check expects three fields only.
    expect(Object.keys(error.toJSON())).toEqual(['code', 'message', 'step', 'retryable', 'suggestion']);
    expect(JSON.parse(JSON.stringify(error))).toEqual({ code: 'E9003', message: 'Native module error in Module not available', retryable: false });
  });

  // Covers the defaults. An empty message is replaced by the table text, but a given false or an
  // empty suggestion stays as it is. A code outside the table is kept with the message "Unknown
  // error", or with its own message if it has one.
  it.each<[string, PrintError, { code: string; message: string; retryable: boolean; suggestion?: string }]>([
    ['a code outside the table', new PrintError('X1'), { code: 'X1', message: 'Unknown error', retryable: false }],
    ['a given retryable false wins', new PrintError('E1002', '', { retryable: false }), { code: 'E1002', message: 'Connection attempt timed out after waiting', retryable: false, suggestion: 'Check if printer is ready and try again' }],
    ['a given empty suggestion wins', new PrintError('E4003', 'x', { suggestion: '' }), { code: 'E4003', message: 'x', retryable: false, suggestion: '' }],
    ['fromNativeResult without error', PrintErrors.fromNativeResult({ success: false }), { code: 'E9999', message: 'Unknown error', retryable: false }],
    ['fromNativeResult with only E4003', PrintErrors.fromNativeResult({ success: false, error: { code: 'E4003' } }), { code: 'E4003', message: 'Printer is out of paper', retryable: false, suggestion: 'Please add paper to the printer' }],
    ['fromNativeResult with only E4004, the open cover', PrintErrors.fromNativeResult({ success: false, error: { code: 'E4004' } }), { code: 'E4004', message: 'Printer cover is open', retryable: false, suggestion: 'Please close the printer cover' }],
    ['fromNativeResult keeps a code outside the table', PrintErrors.fromNativeResult({ success: false, error: { code: 'INVALID_PATH', message: 'Image path is empty', step: 'unknown' } }), { code: 'INVALID_PATH', message: 'Image path is empty', retryable: false }],
  ])('%s', (_name, error, expected) => {
    expect(error).toMatchObject(expected);
    // `toMatchObject` does not complain about extra fields, so a suggestion that should be absent
    // needs a check of its own.
    if (!('suggestion' in expected)) expect(error.suggestion).toBeUndefined();
  });

  // The list mixes retryable codes with others from the same groups, such as E1001 beside E1002,
  // to show that the first digit does not decide.
  it('marks exactly the five retryable codes', () => {
    const codes = ['E1001', 'E1002', 'E1003', 'E1004', 'E2001', 'E3001', 'E4001', 'E4002', 'E4003', 'E9999'];
    expect(codes.filter(isRetryable)).toEqual(['E1002', 'E1003', 'E3001', 'E4001', 'E4002']);
  });

  // Each row holds an error, its code, its message and its step. The reason is joined with a dash
  // for a failed connection and with a colon for a failed send. `invalidConfig` has the code
  // E5002, whose name in the table speaks of data.
  it.each([
    [PrintErrors.connectionFailed('lan:x', 'no route'), 'E1004', 'Connection failed: lan:x - no route', undefined],
    [PrintErrors.sendFailed('bt:A', 'closed'), 'E4001', 'Failed to send data to bt:A: closed', 'send'],
    [PrintErrors.invalidAddress('zz'), 'E5001', 'Invalid address format: zz. Use bt:MAC, lan:IP:PORT, or ble:UUID', undefined],
    [PrintErrors.invalidConfig('paper'), 'E5002', 'Invalid configuration: paper', undefined],
    [PrintErrors.connectionTimeout('lan:x', 500, 'connect'), 'E1002', 'Connection timeout after 500ms: lan:x', 'connect'],
  ])('factory %#', (error, code, message, step) => {
    expect(error).toMatchObject({ code, message });
    // Compared separately with `toBe`, so that the rows without a step prove it to be undefined.
    expect(error.step).toBe(step);
  });
});
