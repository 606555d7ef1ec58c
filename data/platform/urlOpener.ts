// Node and tests: a recorder of the links opened. Metro picks
// urlOpener.native.ts on Android and urlOpener.web.ts in the browser.
import type { UrlOpener } from './urlOpener.types';

export type { UrlOpener } from './urlOpener.types';

export interface TestUrlOpener extends UrlOpener {
  /** Every link asked for, oldest first, whether or not it opened. */
  readonly opened: ReadonlyArray<string>;
  /** What the next opening answers (true when nothing is queued). */
  willAnswer(answer: boolean): void;
  reset(): void;
}

function createTestUrlOpener(): TestUrlOpener {
  const opened: string[] = [];
  const answers: boolean[] = [];
  return {
    opened,
    willAnswer: (answer) => void answers.push(answer),
    reset() {
      opened.length = 0;
      answers.length = 0;
    },
    async openUrl(url) {
      opened.push(url);
      return answers.shift() ?? true;
    },
  };
}

export const testUrlOpener = createTestUrlOpener();
export const urlOpener: UrlOpener = testUrlOpener;
