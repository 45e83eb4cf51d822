// The React Native test environment, except that a test that times out is given the chance to
// finish before the next one starts. jest cannot stop a test's async body: left running, it goes on
// rendering, pressing and clearing the shared container under the next test, which then fails for
// reasons of its own ("Can't access .root on unmounted test renderer").
const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

// How long a timed-out test may take to finish; one that hangs for good is left behind after it.
const settleLimit = 10_000;

// Real time: this code runs outside the test's (possibly fake) timers.
const waitAtMost = (promise, ms) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });

class SettledTestEnvironment extends ReactNativeEnvironment {
  running = undefined;

  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_fn_start') {
      this.running = undefined;
      const { test } = event;
      const body = test.fn;
      // A test that takes a done callback is told apart by its arity, so only those without one.
      if (typeof body !== 'function' || body.length > 0) return;
      const track = (result) => {
        this.running = Promise.resolve(result).then(
          () => undefined,
          () => undefined,
        );
      };
      test.fn = function () {
        const result = body.call(this);
        track(result);
        return result;
      };
    } else if (event.name === 'test_fn_failure' && this.running !== undefined) {
      await waitAtMost(this.running, settleLimit);
    }
  }
}

module.exports = SettledTestEnvironment;
