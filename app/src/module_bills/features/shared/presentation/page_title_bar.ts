import { StyleSheet } from 'react-native';

/** The bar atop a full page: its back button, then its title. */
export const pageTitleBar = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    gap: 16,
    paddingRight: 16,
  },
  back: { paddingHorizontal: 16, paddingVertical: 16 },
});
