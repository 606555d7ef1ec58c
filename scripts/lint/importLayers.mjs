// ESLint rule: imports point down the layers of the tree, never up.
//
//   app/ → screens/ → navigation/, owner/ → printing/ → ui/, data/ → i18n/ → data/platform/
//
// ui/ and data/ stand side by side and take nothing from each other. Test
// files and `testing/` folders may also take any `testing/` folder: the
// harnesses (the app mounted for screen tests, the sql.js adapter, deferred
// promises) serve the tests of every layer.
import path from 'node:path';

const LAYERS = [
  ['app', 0],
  ['screens', 1],
  ['navigation', 2],
  ['owner', 2],
  ['printing', 3],
  ['ui', 4],
  ['data/platform', 6],
  ['data', 4],
  ['i18n', 5],
];
const SIBLINGS_APART = new Set(['ui>data', 'data>ui']);

function layerOf(relPath) {
  for (const [folder, rank] of LAYERS) {
    if (relPath === folder || relPath.startsWith(`${folder}/`)) return { folder, rank };
  }
  return null;
}

const isTestFile = (p) => /\.test\.[cm]?[jt]sx?$/.test(p) || p.split('/').includes('testing');

export const importsPointDown = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers: app, screens, navigation and owner, printing, ui and data, i18n, data/platform' },
    messages: {
      up: "imports-point-down: {{from}}/ may not import {{to}}/ ('{{spec}}'); move what both need down to a layer they share",
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd ?? process.cwd();
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    if (!from) return {};
    const testing = isTestFile(file);
    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const to = layerOf(target);
      if (!to || to.folder === from.folder) return;
      if (testing && target.split('/').includes('testing')) return;
      const apart = SIBLINGS_APART.has(`${from.folder}>${to.folder}`);
      if (to.rank < from.rank || apart || (from.folder === 'data/platform' && to.folder !== 'data/platform')) {
        context.report({ node, messageId: 'up', data: { from: from.folder, to: to.folder, spec } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.object.name === 'jest'
              ? `jest.${callee.property.name}`
              : '';
        if (!['require', 'jest.mock', 'jest.requireActual', 'jest.doMock'].includes(name)) return;
        const arg = node.arguments[0];
        if (arg?.type === 'Literal') check(arg, arg.value);
      },
    };
  },
};

export default { rules: { 'imports-point-down': importsPointDown } };
