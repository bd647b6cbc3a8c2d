// Socket event names and namespaces are written once, in src/core/protocol; everywhere else
// (app, server, tests, journeys, benchmarks) they come from its constants. An event name is
// caught where it is used as one: the event argument of a socket call (emit, on, once, off,
// emitIfConnected, ...), an `event` field or a comparison with one; a namespace path anywhere.
const fs = require('node:fs');
const path = require('node:path');

const SOCKET_CALLS = new Set(['emit', 'on', 'once', 'off', 'emitWithAck', 'listeners', 'removeAllListeners', 'emitIfConnected']);

let table = null;

/** The event names of the protocol's event files ("  name: 'wire_name',") and the namespace prefix. */
function protocolTable(root) {
  if (table) return table;
  const dir = path.join(root, 'src', 'core', 'protocol');
  const names = new Set();
  for (const file of fs.readdirSync(dir)) {
    if (!file.endsWith('_events.ts')) continue;
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const m of text.matchAll(/^\s+\w+: '([^']+)',$/gm)) names.add(m[1]);
  }
  const prefix = /SOCKET_PATH_PREFIX = '([^']+)'/.exec(fs.readFileSync(path.join(dir, 'namespaces.ts'), 'utf8'))[1];
  table = { dir, names, prefix };
  return table;
}

const textOf = (node) => {
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : null;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
};

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') return callee.property.name;
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'socket event names and namespaces come from the protocol module' },
    schema: [],
    messages: {
      event: 'The socket event "{{value}}" is written in src/core/protocol: use its constant.',
      namespace: 'The socket namespace "{{value}}" is written in src/core/protocol: use SocketNamespace.',
    },
  },
  create(context) {
    const { dir, names, prefix } = protocolTable(context.cwd ?? process.cwd());
    const file = context.filename ?? context.getFilename();
    if (file.startsWith(dir + path.sep)) return {};
    const event = (node) => {
      const value = textOf(node);
      if (value !== null && names.has(value)) context.report({ node, messageId: 'event', data: { value } });
    };
    const namespace = (node, value) => {
      if (value.startsWith(prefix)) context.report({ node, messageId: 'namespace', data: { value } });
    };
    const isEventField = (node) => node.type === 'MemberExpression' && node.property.type === 'Identifier' && node.property.name === 'event';
    return {
      CallExpression(node) {
        if (SOCKET_CALLS.has(calleeName(node.callee))) node.arguments.slice(0, 2).forEach(event);
      },
      Property(node) {
        // a payload that names an event ({ event: ..., ... })
        if (!node.computed && node.key.type === 'Identifier' && node.key.name === 'event') event(node.value);
      },
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        if (isEventField(node.left)) event(node.right);
        if (isEventField(node.right)) event(node.left);
      },
      Literal(node) {
        if (typeof node.value === 'string') namespace(node, node.value);
      },
      TemplateLiteral(node) {
        // also after an origin: `${url}/ws/chat`
        const part = node.quasis.find((q) => q.value.cooked.startsWith(prefix));
        if (part) namespace(node, part.value.cooked);
      },
    };
  },
};
