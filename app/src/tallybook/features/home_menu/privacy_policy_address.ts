/**
 * The privacy-policy page, a deployment setting (EXPO_PUBLIC_PRIVACY_POLICY_URL); "" when the
 * build sets none or sets something other than an http(s) address.
 */
export function privacyPolicyAddress(
  configured: string | undefined = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
): string {
  const address = configured?.trim() ?? '';
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : '';
}
