// Link failures worded so that the error classification recognises them.
import { PrintErrors } from '../library/PrintError';

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${(error as { code?: string }).code ?? ''} ${error.message}`.trim();
  return String(error);
}

/** A failure to open a link to the target, in the words the classification reads. */
export function connectFailure(target: string, error: unknown): Error {
  const text = describeFailure(error);
  if (/ECONNREFUSED|refused/i.test(text)) return new Error(`Connection refused by ${target}`);
  if (/ETIMEDOUT|timed out|timeout/i.test(text)) return new Error(`Connection to ${target} timed out`);
  if (/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ENETDOWN|unreachable|no route to host/i.test(text)) {
    return new Error(`${target} is unreachable`);
  }
  if (/permission/i.test(text)) return new Error(`Bluetooth permission is missing for ${target}`);
  if (/not paired|not bonded/i.test(text)) return new Error(`${target} is not paired`);
  return PrintErrors.connectionFailed(target, text);
}
