// A relative import stays inside its own top-level folder of src/; an import into another
// layer is written with "@/", where the layer fence can see it.
const path = require('node:path');

function topFolder(file, srcDir) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..')) return null;
  return rel.split(path.sep)[0];
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'relative imports do not leave their layer folder' },
    fixable: 'code',
    schema: [],
    messages: { escape: 'Import "{{spec}}" leaves src/{{layer}}: write it as "@/…" so the layer fence applies.' },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcDir = path.join(context.cwd ?? process.cwd(), 'src');
    const layer = topFolder(file, srcDir);
    if (!layer) return {};
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const targetLayer = topFolder(target, srcDir);
      // imports out of src/ (the stand-in server in tests) are not a layer's business
      if (targetLayer === null || targetLayer === layer) return;
      const alias = '@/' + path.relative(srcDir, target).split(path.sep).join('/');
      context.report({
        node: node.source,
        messageId: 'escape',
        data: { spec, layer },
        fix: (fixer) => fixer.replaceText(node.source, `'${alias}'`),
      });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
