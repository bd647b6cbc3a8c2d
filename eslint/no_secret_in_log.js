// Refuses log calls whose arguments name a token, password, secret or code.
const SECRET_PARTS = new Set(['token', 'tokens', 'password', 'passwords', 'passwd', 'secret', 'secrets', 'code', 'codes', 'otp', 'passcode']);
/**
 * Names let through although they contain the word "code". The match is on the exact name, case
 * included, so a new harmless name has to be added here.
 */
const HARMLESS = new Set(['statusCode', 'countryCode', 'dialCode', 'languageCode', 'localeCode', 'keyCode', 'exitCode', 'errorCode', 'versionCode', 'charCode']);
const LOGGERS = new Set(['log', 'logPayload']);

/**
 * Splits a name into lower-case words at camel case, spaces, underscores, hyphens and dollar
 * signs: userAccessToken gives user, access, token, and RESET_CODE gives reset, code.
 */
function parts(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[\s_\-$]+/)
    .map((p) => p.toLowerCase())
    .filter(Boolean);
}

/**
 * Compares whole words, so encoder passes while resetCode is refused.
 */
function namesSecret(name) {
  return !HARMLESS.has(name) && parts(name).some((p) => SECRET_PARTS.has(p));
}

function isLogCall(callee) {
  if (callee.type === 'Identifier') return LOGGERS.has(callee.name);
  if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'console') return true;
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no token, password, secret or code in a log call' },
    schema: [],
    messages: { secret: 'Do not log "{{name}}": log lines never carry tokens, passwords, secrets or codes.' },
  },
  create(context) {
    // Walks an argument's syntax tree and reports identifiers. Text inside string literals is not
    // looked at, but an object key such as token is.
    function scan(node, report) {
      if (!node || typeof node !== 'object') return;
      if (node.type === 'Identifier') {
        if (namesSecret(node.name)) report(node, node.name);
        return;
      }
      if (node.type === 'MemberExpression') {
        scan(node.object, report);
        // A computed key is an expression of its own and is scanned as one; a plain property is
        // judged by its name.
        if (node.computed) scan(node.property, report);
        else if (node.property.type === 'Identifier' && namesSecret(node.property.name)) report(node.property, node.property.name);
        return;
      }
      // A function passed to a log call is not searched.
      if (node.type === 'FunctionExpression' || node.type === 'ArrowFunctionExpression') return;
      for (const key of Object.keys(node)) {
        // Following parent would lead back up the tree and recurse without end.
        if (key === 'parent' || key === 'loc' || key === 'range') continue;
        const v = node[key];
        if (Array.isArray(v)) v.forEach((c) => c && typeof c.type === 'string' && scan(c, report));
        else if (v && typeof v.type === 'string') scan(v, report);
      }
    }
    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        // The first argument of a bare log or logPayload call is left out of the scan; for console
        // every argument is scanned.
        const args = node.callee.type === 'Identifier' ? node.arguments.slice(1) : node.arguments;
        for (const arg of args) scan(arg, (n, name) => context.report({ node: n, messageId: 'secret', data: { name } }));
      },
    };
  },
};
