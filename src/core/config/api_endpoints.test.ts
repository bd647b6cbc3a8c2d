/*
 * Checks the URLs built from a configured origin, the ids that are refused, and the errors raised
 * when the origin is missing or was never loaded. Cases put their configuration in place with
 * EnvConfig.setForTesting and then read the URL through a function, because the getters look the
 * origin up at the moment they are read.
 */
import { ApiConfig } from './api_config';
import { ApiEndpoints } from './api_endpoints';
import { EnvConfig } from './env_config';

// Puts the reader back in its not-loaded state, which the last test relies on when it starts.
afterEach(() => EnvConfig.setForTesting(null));

const O = 'https://api.example.test:8443';

// The third column is a function because the table is built while the module loads, before an
// origin is set; reading a getter directly there would throw.
test.each<[string, string, () => string, string]>([
  ['login from an origin without slash', O, () => ApiEndpoints.login, O + '/api/v1/auth/login'],
  ['a configured trailing slash gives a double slash', O + '/', () => ApiEndpoints.login, O + '//api/v1/auth/login'],
  ['authProfile keeps its trailing slash', O, () => ApiEndpoints.authProfile, O + '/api/v1/auth/'],
  ['conversationMember joins both ids', O, () => ApiEndpoints.conversationMember('c1', 'u2'), O + '/api/v1/chat/conversations/c1/members/u2'],
  ['archived list carries its query', O, () => ApiEndpoints.archivedConversations, O + '/api/v1/chat/conversations?archivedOnly=true'],
  ['stories is the bare base', O, () => ApiEndpoints.stories, O + '/api/v1/stories'],
  ['userById', O, () => ApiEndpoints.userById('u9'), O + '/api/v1/users/u9'],
  ['apkInfo sends the version code', O, () => ApiEndpoints.apkInfo, O + '/api/v1/apk/info?versionCode=28'],
  ['callsUrl', O, () => ApiConfig.callsUrl, O + '/api/v1/calls'],
  ['translateUrl', O, () => ApiConfig.translateUrl, O + '/api/v1/translate'],
  ['an id with "/", "?" and "#" stays one segment', O, () => ApiEndpoints.leaveConversation('a/../b?x#y'), O + '/api/v1/chat/conversations/a%2F..%2Fb%3Fx%23y/leave'],
  ['an id crafted as a sign-in path stays inside its endpoint', O, () => ApiEndpoints.userById('x/auth/login'), O + '/api/v1/users/x%2Fauth%2Flogin'],
])('%s', (_name, backendUrl, build, expected) => {
  EnvConfig.setForTesting({ BACKEND_URL: backendUrl });
  expect(build()).toBe(expected);
});

// These are the three texts pathId refuses. Dots inside a longer id, as in 'a/../b?x#y' above, are
// accepted and encoded with the rest.
test.each(['', '.', '..'])('an id that URL parsing would drop or climb (%j) is refused', (id) => {
  EnvConfig.setForTesting({ BACKEND_URL: O });
  expect(() => ApiEndpoints.conversation(id)).toThrow('Invalid id in request path');
});

test.each([
  ['missing', {}],
  ['empty', { BACKEND_URL: '' }],
])('BACKEND_URL %s: every getter and endpoint raises the configuration error', (_name, values) => {
  // An empty string is falsy, so ApiConfig treats it like an absent key.
  EnvConfig.setForTesting(values);
  // Samples the origin itself, a URL derived from it in ApiConfig, a plain endpoint and one that
  // takes an id.
  for (const read of [() => ApiConfig.backendUrl, () => ApiConfig.callsUrl, () => ApiEndpoints.login, () => ApiEndpoints.messages('c')]) {
    expect(read).toThrow(new Error('BACKEND_URL not configured in .env file'));
  }
});

test('never loaded: the reader\'s own not-loaded error; values are read again on every call', () => {
  // Nothing is configured yet, so the error comes from EnvConfig and not from ApiConfig's check
  // for an empty value.
  expect(() => ApiEndpoints.login).toThrow(/not loaded/);
  EnvConfig.setForTesting({ BACKEND_URL: 'http://a' });
  expect(ApiConfig.backendUrl).toBe('http://a');
  // A second origin after a successful read would expose a value kept from the first.
  EnvConfig.setForTesting({ BACKEND_URL: 'http://b' });
  expect(ApiEndpoints.friends).toBe('http://b/api/v1/users/friends');
});
