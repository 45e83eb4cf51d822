/*
 * Sets up the shared DSTextField for e-mail addresses: translated label and hint, e-mail keyboard,
 * no capitals and a length limit. It holds no text itself; edits, the end of editing and the
 * keyboard action pass straight to the caller's props.
 */
import type { ReactElement } from 'react';

import type { TranslationKey } from '../../common_resources';
import { translate, useLanguageContext } from '../../common_resources';
import type { TextInputAction } from './ds_text_field';
import { DSTextField } from './ds_text_field';

export const emailMaxLength = 60;

export interface InputEmailProps {
  readonly onChanged?: (text: string) => void;
  readonly textInputAction?: TextInputAction;
  readonly onEditingComplete?: () => void;
  /**
   * A key rather than a text, translated at each render, so the message follows the current
   * language; absent means no error text.
   */
  readonly errorKey?: TranslationKey;
}

/** The e-mail field of the sign-in, registration and recovery forms. */
export function InputEmail({
  onChanged,
  textInputAction,
  onEditingComplete,
  errorKey,
}: InputEmailProps): ReactElement {
  const language = useLanguageContext();
  return (
    <DSTextField
      label={translate('labelEmail', language)}
      hint={translate('hintEmail', language)}
      keyboardType="email-address"
      textCapitalization="none"
      maxLength={emailMaxLength}
      errorText={errorKey === undefined ? undefined : translate(errorKey, language)}
      onChanged={onChanged}
      onEditingComplete={onEditingComplete}
      textInputAction={textInputAction}
    />
  );
}
