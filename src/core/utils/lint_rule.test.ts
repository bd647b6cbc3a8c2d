import { RuleTester } from 'eslint';

const rule = require('../../../eslint/no_secret_in_log');

const tester = new RuleTester();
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
