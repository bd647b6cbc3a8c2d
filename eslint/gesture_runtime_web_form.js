// A module that imports the gesture or worklet runtimes has a web form without them (a .web
// sibling) or is native-only: on the web they are about a megabyte of script, and once two
// lazily loaded screens share them the bundler moves them into what every first screen loads.
const fs = require('node:fs');

const RUNTIMES = /^react-native-(gesture-handler|reanimated|worklets)(\/|$)/;
const NATIVE_ONLY = /\.(native|android|ios)\.[jt]sx?$/;

function hasWebSibling(file) {
  const stem = file.replace(/\.[jt]sx?$/, '');
  return ['.web.tsx', '.web.ts', '.web.jsx', '.web.js'].some((ext) => fs.existsSync(stem + ext));
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'the gesture and worklet runtimes stay out of the web build' },
    schema: [],
    messages: {
      webForm: 'On the web "{{spec}}" would load with this screen (and, shared, with every first screen): give the module a .web form without it, or make it native-only.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    if (NATIVE_ONLY.test(file) || /\.web\.[jt]sx?$/.test(file) || hasWebSibling(file)) return {};
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec === 'string' && RUNTIMES.test(spec)) context.report({ node: node.source, messageId: 'webForm', data: { spec } });
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
