// The React Native test environment, with Node's own fetch kept for the Firebase SDK: the React
// Native preset puts a stand-in in its place that never reaches the network.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class FirebaseEmulatorEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, Headers, Request, Response };
  }
}

module.exports = FirebaseEmulatorEnvironment;
