// The web build's tests run in a browser-like DOM (jsdom), which has no fetch and no TextDecoder of its
// own. They talk to real loopback servers, so Node's are handed over, as for the screen tests (see
// environment.js).
const JsdomEnvironment = require('jest-environment-jsdom').TestEnvironment;

module.exports = class WebEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, { fetch, Headers, Request, Response, AbortController, AbortSignal, TextDecoder });
    // React's act() runs in this DOM as in a test renderer.
    this.global.IS_REACT_ACT_ENVIRONMENT = true;
    // jsdom lays nothing out, so there are no sizes to report; onLayout simply never fires.
    this.global.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
};
