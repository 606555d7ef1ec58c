/*
 * Checks the import-layer lint rule on small code fixtures, under the project's own ESLint
 * configuration. The fixtures go as JSON over stdin to a child Node process, which lints each
 * under its given path and prints a JSON array of message lists in the same order. Refused
 * fixtures are sent first and allowed ones after them, so a test finds its result by index.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// One ESLint process lints every fixture: the config is ESM, which Jest's module
// sandbox does not load, and a process per fixture costs seconds each.
const LINT_ALL = `
import { ESLint } from 'eslint';
const fixtures = JSON.parse(await new Response(process.stdin).text());
const eslint = new ESLint();
const out = [];
for (const [filePath, code] of fixtures) {
  const [report] = await eslint.lintText(code, { filePath });
  out.push(report.messages.filter((m) => m.ruleId === 'layers/imports-point-down').map((m) => m.message));
}
console.log(JSON.stringify(out));
`;

/** Lints each code as if it stood at its path in the tree; answers the rule's messages per fixture. */
function layerErrors(fixtures: readonly (readonly [string, string])[]): string[][] {
  // Running from the repository root lets the inline script resolve the bare 'eslint' import and
  // lets ESLint find its configuration.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', LINT_ALL], {
    cwd: root,
    input: JSON.stringify(fixtures.map(([path, code]) => [path, `${code}\n`])),
    encoding: 'utf8',
  });
  // Shows the child's own error text; without this, a crash would surface as a JSON parse error on
  // empty output.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

/**
 * Rows hold path, code and expected message part. In the first, the import resolves to
 * app/navigator/AppNavigator, and app ranks above screens, so it is reported.
 */
const refused = [
  ['screens/cash/Fixture.ts', "import { AppNavigator } from '../../app/navigator/AppNavigator';", 'screens/ may not import app/'],
  ['printing/Fixture.ts', "import { useMountLoad } from '../screens/shared/useMountLoad';", 'printing/ may not import screens/'],
  ['ui/Fixture.ts', "import { db } from '../data/db';", 'ui/ may not import data/'],
  ['data/Fixture.ts', "import { Button } from '../ui/Button';", 'data/ may not import ui/'],
  ['data/platform/Fixture.ts', "import { DbError } from '../DbError';", 'data/platform/ may not import data/'],
  ['i18n/Fixture.ts', "export { db } from '../data/db';", 'i18n/ may not import data/'],
  ['owner/Fixture.ts', "jest.mock('../screens/selling/CashierScreen');", 'owner/ may not import screens/'],
] as const;

const allowed = [
  ['app/Fixture.ts', "import { CashierScreen } from '../screens/selling/CashierScreen';"],
  ['screens/cash/Fixture.ts', "import type { RootStackParamList } from '../../navigation/types';"],
  ['printing/Fixture.ts', "import { colors } from '../ui/theme';"],
  ['data/Fixture.ts', "import { t } from '../i18n';"],
  // A screen test mounts the whole app through the shared harness.
  ['screens/cash/Fixture.test.tsx', "import { renderScreen } from '../../app/testing/renderScreen';"],
] as const;

describe('imports point down the layers', () => {
  // Runs while the tests are being collected, before any of them starts, so both tables share one
  // result.
  const results = layerErrors([...refused.map(([p, c]) => [p, c] as const), ...allowed]);

  it.each(refused.map((row, i) => [...row, i] as const))('refuses %s taking from above', (_path, _code, message, i) => {
    const errors = results[i];
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('imports-point-down');
    expect(errors[0]).toContain(message);
  });

  // The seven refused results come first, so the first allowed row reads results[7].
  it.each(allowed.map((row, i) => [...row, refused.length + i] as const))(
    'lets %s take from its own layer or below',
    (_path, _code, i) => {
      expect(results[i]).toEqual([]);
    },
  );
});
