// Node and tests: a recorder of what was offered. Metro picks
// shareSheet.native.ts on Android and shareSheet.web.ts in the browser.
import type { ShareRequest, ShareSheet } from './shareSheet.types';

export type { ShareRequest, ShareSheet } from './shareSheet.types';

export interface TestShareSheet extends ShareSheet {
  /** Every request, oldest first. */
  readonly requests: ReadonlyArray<ShareRequest>;
  /** What the next share answers: true, false (a cancel) or a rejection. */
  willAnswer(answer: boolean | Error): void;
  reset(): void;
}

function createTestShareSheet(): TestShareSheet {
  const requests: ShareRequest[] = [];
  const answers: (boolean | Error)[] = [];
  return {
    requests,
    willAnswer: (answer) => void answers.push(answer),
    reset() {
      requests.length = 0;
      answers.length = 0;
    },
    async shareFile(request) {
      requests.push(request);
      const answer = answers.shift() ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

export const testShareSheet = createTestShareSheet();
export const shareSheet: ShareSheet = testShareSheet;
