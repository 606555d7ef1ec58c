// Golden files of decoded print-outs. A changed document shows as a diff of
// readable lines. UPDATE_GOLDEN=1 rewrites them; that is never the default.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const GOLDEN_DIR = join(__dirname, '..', '__golden__');

export function expectGolden(name: string, lines: readonly string[]): void {
  const file = join(GOLDEN_DIR, `${name}.txt`);
  const actual = `${lines.join('\n')}\n`;
  if (process.env.UPDATE_GOLDEN === '1') {
    mkdirSync(GOLDEN_DIR, { recursive: true });
    writeFileSync(file, actual);
    return;
  }
  if (!existsSync(file)) {
    throw new Error(`No golden file ${file}: run the test with UPDATE_GOLDEN=1 once and check the file in`);
  }
  expect(actual).toBe(readFileSync(file, 'utf8'));
}
