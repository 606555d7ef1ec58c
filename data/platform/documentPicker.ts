// Node and tests: a picker the tests drive. Metro picks documentPicker.native.ts
// on Android and documentPicker.web.ts in the browser.
import type { DocumentPicker, PickedFile } from './documentPicker.types';
import { fileSystem } from './fileSystem';

export type { DocumentPicker, PickedFile } from './documentPicker.types';

type Choice = { name: string | null; base64: string } | 'cancel' | Error;

/** What a test sets up and then reads back. */
export interface TestDocumentPicker extends DocumentPicker {
  /** The next `pick` gives this file, a cancel, or rejects with the error. */
  willPick(choice: Choice): void;
  /** The next `copyToCache` reports a failed copy. */
  failNextCopy(): void;
  /** The kinds asked for, oldest first. */
  readonly kinds: ReadonlyArray<'any' | 'image'>;
  reset(): void;
}

function createTestDocumentPicker(): TestDocumentPicker {
  const choices: Choice[] = [];
  const contents = new Map<string, string>();
  const kinds: ('any' | 'image')[] = [];
  let failCopy = false;
  let counter = 0;

  return {
    kinds,
    willPick: (choice) => void choices.push(choice),
    failNextCopy: () => {
      failCopy = true;
    },
    reset() {
      choices.length = 0;
      kinds.length = 0;
      contents.clear();
      failCopy = false;
    },
    async pick(kind) {
      kinds.push(kind);
      const choice = choices.shift();
      if (choice === undefined) throw new Error('The test set up no pick');
      if (choice === 'cancel') return null;
      if (choice instanceof Error) throw choice;
      const file: PickedFile = { name: choice.name, uri: `test-picked:${++counter}` };
      contents.set(file.uri, choice.base64);
      return file;
    },
    async copyToCache(file, fileName) {
      const content = contents.get(file.uri);
      if (failCopy || content === undefined) {
        failCopy = false;
        return null;
      }
      const path = `${fileSystem.cacheDir}/${fileName}`;
      await fileSystem.writeBase64(path, content);
      // Shaped like the device's answer, so callers' URI handling is exercised.
      return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}

export const testDocumentPicker = createTestDocumentPicker();
export const documentPicker: DocumentPicker = testDocumentPicker;
