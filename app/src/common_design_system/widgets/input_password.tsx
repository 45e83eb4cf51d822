/*
 * Sets up the shared DSTextField for passwords and keeps one piece of state, whether the text is
 * obscured. That flag drives the field's masking, the eye's drawing and its checked state
 * together, and a tap on the eye flips it; the text itself goes to the caller through onChanged.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';

import type { TranslationKey } from '../../common_resources';
import { translate, useLanguageContext } from '../../common_resources';
import type { DSFocusNode, TextInputAction } from './ds_text_field';
import { DSTextField } from './ds_text_field';
import { VisibilityIcon, VisibilityOffIcon } from './icons';

export const passwordMaxLength = 30;

export interface InputPasswordProps {
  /**
   * Shown as given, whereas errorKey is translated here.
   */
  readonly label: string;
  readonly hint?: string;
  readonly onChanged?: (text: string) => void;
  readonly textInputAction?: TextInputAction;
  readonly focusNode?: DSFocusNode;
  readonly onEditingComplete?: () => void;
  readonly errorKey?: TranslationKey;
  /** What screen readers say of the eye; "Show password" when absent. */
  readonly toggleLabel?: string;
}

/** A password field whose eye shows or hides the typed text; hidden at first. */
export function InputPassword({
  label,
  hint,
  onChanged,
  textInputAction,
  focusNode,
  onEditingComplete,
  errorKey,
  toggleLabel,
}: InputPasswordProps): ReactElement {
  const language = useLanguageContext();
  const [obscure, setObscure] = useState(true);
  // The open eye shows while the text is hidden and the crossed one while it is visible. The
  // spoken label stays the same in both states, so suffixChecked has to carry the difference:
  // checked means the text can be read.
  return (
    <DSTextField
      label={label}
      hint={hint}
      maxLength={passwordMaxLength}
      textCapitalization="none"
      focusNode={focusNode}
      onChanged={onChanged}
      onEditingComplete={onEditingComplete}
      textInputAction={textInputAction}
      errorText={errorKey === undefined ? undefined : translate(errorKey, language)}
      obscureText={obscure}
      suffixIcon={obscure ? VisibilityIcon : VisibilityOffIcon}
      suffixLabel={toggleLabel ?? translate('labelShowPassword', language)}
      suffixChecked={!obscure}
      onSuffixTap={() => setObscure((hidden) => !hidden)}
    />
  );
}
