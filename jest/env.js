// jest-expo's React Native environment, keeping Node's own fetch: expo's winter runtime
// replaces globalThis.fetch with a native-backed stub that cannot reach a real server.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class Env extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodefetch = this.global.fetch;
    this.global.__nodeHeaders = this.global.Headers;
    this.global.__nodeRequest = this.global.Request;
    this.global.__nodeResponse = this.global.Response;
    this.global.__nodeFormData = this.global.FormData;
    this.global.__nodeBlob = this.global.Blob;
  }
};
