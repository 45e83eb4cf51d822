// Runs after the preset's set-up: puts Node's fetch back before the Firebase SDK is loaded.
for (const [name, value] of Object.entries(globalThis.__nodeNetwork)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
