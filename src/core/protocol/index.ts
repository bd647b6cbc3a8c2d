// The wire protocol between the app and the backend: plain data and types only, so that the
// server can import it too.
export * from './namespaces';
export * from './chat_events';
export * from './call_events';
export * from './room_events';
export * from './rest_paths';
export * from './nearby';
export * from './push_events';
