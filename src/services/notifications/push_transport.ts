// The browser's push transport; Android has its own in the .native file.
export { createWebPushTransport as createPushTransport } from './web_push_transport';
