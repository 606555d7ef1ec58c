/** Every code the database, the sealed data file and the shop files throw. */
export type DbErrorCode =
  | 'DUPLICATE_BARCODE'
  | 'CATEGORY_PROTECTED'
  | 'CATEGORY_IN_USE'
  | 'UNIT_IN_USE'
  | 'NOT_FOUND'
  | 'INVALID_RETURN'
  | 'INVALID_NAME'
  | 'DUPLICATE_PHONE'
  | 'NOT_ENOUGH_POINTS'
  | 'CUSTOMER_HAS_DEBT'
  | 'SHIFT_ALREADY_OPEN'
  | 'NO_OPEN_SHIFT'
  | 'DUPLICATE_NAME'
  | 'LAST_OWNER'
  | 'INVALID_FILE'
  | 'CREDIT_LIMIT'
  // Not in the shop's original list: refusals of input that would corrupt a
  // record (a NaN quantity, a negative payment) and a storage read or write
  // that failed, which must not be reported as success.
  | 'INVALID_INPUT'
  | 'STORAGE_FAILED'
  // A number outside its range (the detail names the field): stored, it
  // would make every later backup of the shop unrestorable.
  | 'OUT_OF_RANGE';

/**
 * The database's error. The message is the detail when there is one, else the
 * code, so screens tell a detail apart from its absence by comparing the two.
 */
export class DbError extends Error {
  readonly code: DbErrorCode;
  readonly detail?: string;

  constructor(code: DbErrorCode, detail?: string, options?: { cause?: unknown }) {
    super(detail ?? code, options);
    this.name = 'DbError';
    this.code = code;
    if (detail !== undefined) this.detail = detail;
  }
}

export function isDbError(error: unknown, code?: DbErrorCode): error is DbError {
  return error instanceof DbError && (code === undefined || error.code === code);
}
