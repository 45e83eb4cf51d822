// @ts-check
// CommonJS: the app config loads its plugins with Node's own require.
const { withEntitlementsPlist } = require('expo/config-plugins');

/**
 * expo-notifications always asks for the push entitlement on iOS. A build without push
 * (EXPO_PUBLIC_PUSH_TOKENS unset) shows only local notifications there (its messages come over
 * its own WebSocket), and App Store review rejects a push entitlement without a registered push
 * key, so app.config.ts applies this plugin, which takes it out again, only to such builds.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutPushEntitlement = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

module.exports = withoutPushEntitlement;
