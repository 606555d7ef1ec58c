// What the camera scanner reads and the timings of its feedback.

/** Format identifiers of the camera platform, in the order a default scanner asks for them. */
export const DEFAULT_BARCODE_FORMATS = ['ean-13', 'ean-8', 'code-128', 'code-39', 'code-93', 'qr-code'] as const;

export type BarcodeFormat = (typeof DEFAULT_BARCODE_FORMATS)[number];

/** Continuous mode hands the last code over again only after this long out of view. */
export const REPEAT_WINDOW_MS = 1500;
export const POPUP_OK_MS = 1600;
export const POPUP_FAIL_MS = 4000;
export const VIBRATION_OK_MS = 60;
/** Wait, vibrate, wait, vibrate: two pulses. */
export const VIBRATION_FAIL_PATTERN: readonly number[] = [0, 60, 80, 60];

const VIEWFINDER_SHARE = 0.68;
const VIEWFINDER_MAX = 360;

export function viewfinderSide(width: number, height: number): number {
  return Math.min(Math.min(width, height) * VIEWFINDER_SHARE, VIEWFINDER_MAX);
}

/** Two format lists with the same entries in the same order are one camera set-up. */
export function formatsKey(types: readonly string[]): string {
  return types.join(',');
}

/** What a continuous-mode handler answers for one code. */
export interface ScanOutcome {
  ok: boolean;
  /** The popup's line; at most two lines are shown. */
  text: string;
  action?: { label: string; onPress: () => void };
}

export type ScanAnswer = ScanOutcome | void | undefined | null;

export type CodeHandler = (code: string) => ScanAnswer | Promise<ScanAnswer>;

/** The code last handed over or suppressed, and when it was read. */
export interface LastScanned {
  code: string;
  at: number;
}

export interface DetectedCode {
  /** The code's raw text; empty entries are skipped. */
  value: string;
  /**
   * Typed by a person (or a keyboard-wedge scanner): every entry is meant, so
   * the repeat window, made for a camera that sees one code many times, is skipped.
   */
  typed?: boolean;
}

/**
 * Applies the duplicate rule to one delivery and answers the code to hand over,
 * or null. Updates `last` at once, so a second delivery of the same code is
 * suppressed even while the first code's handler is still working.
 */
export function takeDelivery(
  entries: readonly DetectedCode[],
  last: LastScanned,
  continuous: boolean,
  now: number,
): string | null {
  const entry = entries.find((candidate) => candidate.value);
  if (!entry) return null;
  const code = entry.value;
  if (!entry.typed && code === last.code && (!continuous || now - last.at < REPEAT_WINDOW_MS)) {
    // A code kept in view moves the window on, so it stays suppressed while seen.
    if (continuous) last.at = now;
    return null;
  }
  last.code = code;
  last.at = now;
  return code;
}
