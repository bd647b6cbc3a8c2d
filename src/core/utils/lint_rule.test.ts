/*
 * Tests three of the project's ESLint rules on snippets that must pass or must report the stated
 * number of errors. The snippets are parsed and linted, never run, so the names in them need not
 * exist. `run` registers its own test cases, which is why no `test` call surrounds it.
 */
import { RuleTester } from 'eslint';

const rule = require('../../../eslint/no_secret_in_log');

const tester = new RuleTester();
// The word "token" inside a string literal passes; a variable or property of that kind is
// reported, also within a template or a nested call. One expression can give two reports, as
// `TokenManager.token` does.
tester.run('no-secret-in-log', rule, {
  valid: [
    "log('HttpService', 'rate limited — retrying in ' + delay + 's')",
    "log('Auth', 'status ' + res.statusCode)",
    "console.warn('[Auth] failed', error.message)",
    "log('Auth', 'token saved')",
  ],
  invalid: [
    { code: "log('Auth', 'saved ' + token)", errors: 1 },
    { code: 'console.log(user.password)', errors: 1 },
    { code: 'log("Otp", `code ${devCode}`)', errors: 1 },
    { code: 'logPayload("X", JSON.stringify({ a: clientSecret }))', errors: 1 },
    { code: 'console.log(TokenManager.token)', errors: 2 },
  ],
});

const protocolNames = require('../../../eslint/protocol_names');

// Context decides: 'messages_read' as a plain label passes, while an event name that is emitted,
// compared with `event` or set as `event` is reported, as is a literal namespace path, even at the
// end of a template.
new RuleTester().run('protocol-names', protocolNames, {
  valid: [
    'socket.emit(ChatClientEvent.sendChatMessage, payload)',
    "socket.on('connect', onConnect)",
    "log('ChatScreen', 'typing')",
    "const label = 'messages_read'",
    'io(`${url}${SocketNamespace.chat}`)',
  ],
  invalid: [
    { code: "socket.emit('send_chat_message', payload)", errors: 1 },
    { code: "emitIfConnected(s, 'join_chat', { chatId })", errors: 1 },
    { code: "const refused = p.event === 'send_chat_message';", errors: 1 },
    { code: "room.emit(e, { event: 'send_chat_message' })", errors: 1 },
    { code: "server.io.of('/ws/chat')", errors: 1 },
    { code: 'io(`${url}/ws/call`)', errors: 1 },
  ],
});

const gestureRuntimeWebForm = require('../../../eslint/gesture_runtime_web_form');
/**
 * Climbs from src/core/utils to src, giving the absolute file names this rule's cases depend on.
 */
const inSrc = (file: string) => require('node:path').join(__dirname, '..', '..', file);

// The same missing file name passes with a plain react-native import and fails with a gesture or
// animation library, whether imported, re-exported or loaded dynamically.
new RuleTester().run('gesture-runtime-web-form', gestureRuntimeWebForm, {
  valid: [
    // a web sibling exists, or the file is the web's or the phone's only
    { code: "import { Gesture } from 'react-native-gesture-handler';", filename: inSrc('features/chats/widgets/swipe_to_reply.tsx') },
    { code: "import Animated from 'react-native-reanimated';", filename: inSrc('features/chats/widgets/nothing_here.native.tsx') },
    { code: "import { View } from 'react-native';", filename: inSrc('features/chats/widgets/nothing_here.tsx') },
  ],
  invalid: [
    { code: "import Animated from 'react-native-reanimated';", filename: inSrc('features/chats/widgets/nothing_here.tsx'), errors: 1 },
    { code: "export { GestureHandlerRootView } from 'react-native-gesture-handler';", filename: inSrc('features/media/widgets/nothing_here.tsx'), errors: 1 },
    { code: "const w = import('react-native-worklets');", filename: inSrc('features/media/widgets/nothing_here.ts'), errors: 1 },
  ],
});
