/**
 * Types the module version check: linked modules, the SDK's versions and the locked ones go in,
 * and one message comes out for each mismatch.
 */
export interface LinkedModule {
  name: string;
  version: string;
}

export interface SdkVersions {
  version: string;
  bundled: Record<string, string>;
  dependencies: Record<string, string>;
}

export const SDK_MAJOR: number;
export const PRINTER_LIBRARIES: string[];
export function satisfies(version: string, range: string): boolean;
export function checkModuleVersions(linked: LinkedModule[], versions: { sdk: SdkVersions; locked: Record<string, string | undefined> }): string[];
export function lockedPrinterLibraries(lock: unknown): Record<string, string | undefined>;
