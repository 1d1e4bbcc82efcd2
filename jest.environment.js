// The app's test environment: Expo's, plus Node's own fetch kept aside, since
// the preset replaces `fetch` with a stub of the native client and the screen
// tests talk to a real backend.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment');

module.exports = class AppTestEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
