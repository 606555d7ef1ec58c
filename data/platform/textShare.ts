// Node and tests: a recorder of the texts offered. Metro picks
// textShare.native.ts on Android and textShare.web.ts in the browser.
import type { TextShare, TextShareResult } from './textShare.types';

export type { TextShare, TextShareResult } from './textShare.types';

export interface TestTextShare extends TextShare {
  /** Every text offered, oldest first. */
  readonly shared: ReadonlyArray<string>;
  /** What the next share answers ("shared" when nothing is queued). */
  willAnswer(answer: TextShareResult): void;
  reset(): void;
}

function createTestTextShare(): TestTextShare {
  const shared: string[] = [];
  const answers: TextShareResult[] = [];
  return {
    shared,
    willAnswer: (answer) => void answers.push(answer),
    reset() {
      shared.length = 0;
      answers.length = 0;
    },
    async shareText(message) {
      shared.push(message);
      return answers.shift() ?? 'shared';
    },
  };
}

export const testTextShare = createTestTextShare();
export const textShare: TextShare = testTextShare;
