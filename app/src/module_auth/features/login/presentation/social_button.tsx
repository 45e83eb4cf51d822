/*
 * Draws a sign-in button that consists of a provider's image, while its translated label goes to
 * accessibility alone. The icon key picks both the label and the image, and the theme affects the
 * image for Apple only. Presses go straight to the caller's `onPressed`, with no loading state or
 * animation in between.
 */
import type { ComponentType, ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeOption } from '../../../../common_core';
import { ds } from '../../../../common_design_system';
import type { TranslationKey } from '../../../../common_resources';
import { translate, useLanguageContext } from '../../../../common_resources';
import { AppleBlackImage, AppleWhiteImage } from './images/apple_image';
import { FacebookImage } from './images/facebook_image';
import { GoogleImage } from './images/google_image';
import type { SocialImageProps } from './images/social_image_props';

/**
 * Value and type share one name: callers write `SocialIcon.google`, and the type below is the
 * union of the three strings.
 */
export const SocialIcon = {
  apple: 'apple',
  facebook: 'facebook',
  google: 'google',
} as const;
export type SocialIcon = (typeof SocialIcon)[keyof typeof SocialIcon];

/**
 * The `Record` type makes a missing label a compile error when an icon is added.
 */
const labelKeys: Record<SocialIcon, TranslationKey> = {
  apple: 'labelLoginWithApple',
  facebook: 'labelLoginWithFacebook',
  google: 'labelLoginWithGoogle',
};

export interface SocialButtonProps {
  readonly icon: SocialIcon;
  readonly onPressed: () => void;
}

/** A flat button that shows only the mark of a sign-in provider. */
export function SocialButton({ icon, onPressed }: SocialButtonProps): ReactElement {
  const themeOption = useThemeOption();
  const language = useLanguageContext();
  // The capital letter is needed, since JSX takes a lower-case tag for a built-in element and not
  // for this variable.
  const Image = imageOf(icon, themeOption === 'dark');
  const label = translate(labelKeys[icon], language);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: ds.colors.surfaces.secondary,
          borderRadius: ds.borderRadius.radius,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <Image size={24} />
    </Pressable>
  );
}

/**
 * Returns the component rather than an element, so the caller sets the size. A dark theme takes
 * the white Apple mark, so it stands out.
 */
function imageOf(icon: SocialIcon, isDark: boolean): ComponentType<SocialImageProps> {
  switch (icon) {
    case SocialIcon.apple:
      return isDark ? AppleWhiteImage : AppleBlackImage;
    case SocialIcon.facebook:
      return FacebookImage;
    case SocialIcon.google:
      return GoogleImage;
  }
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
