// The printer library loads on first use, never at start-up: a build without a
// working printer layer then fails that print instead of the app's start.
import { parseNativeError, PrintError, PrintErrors } from './PrintError';
import type { ThermalPrinterLibrary } from './ThermalPrinter';

let loading: Promise<ThermalPrinterLibrary> | null = null;

/** The library entry; rejects with a `PrintError` ("E9003" without a printer layer). */
export function loadThermalPrinter(): Promise<ThermalPrinterLibrary> {
  loading ??= new Promise<ThermalPrinterLibrary>((resolve) => {
    // A require inside the call: the bundler evaluates the module only now, not at start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    resolve((require('./ThermalPrinter') as typeof import('./ThermalPrinter')).ThermalPrinter);
  }).then(
    (library) => library,
    (error: unknown) => {
      loading = null;
      throw error instanceof PrintError ? error : error ? parseNativeError(error) : PrintErrors.nativeError('Module not available');
    },
  );
  return loading;
}
