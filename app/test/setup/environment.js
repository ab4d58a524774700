// The Expo preset replaces fetch with a stub that never answers. Screen tests talk to real loopback
// servers, so keep Node's own fetch where the setup file below can put it back.
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class ScreensEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController };
  }
};
