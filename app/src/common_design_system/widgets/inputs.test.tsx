/*
 * Renders both input fields down to the native input and checks what arrives there: label,
 * placeholder, keyboard, masking, length limit and error text. Cases without a localisation scope
 * get the English texts; inPortuguese supplies the scope for the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLocalizationScope } from '../../common_resources';
import { InputEmail } from './input_email';
import { InputPassword } from './input_password';

/**
 * The preferred locale is pt-BR while the expected texts are those of the pt case, so this also
 * relies on a regional locale being matched to its language.
 */
const inPortuguese = (element: ReactElement): ReactElement => (
  <AppLocalizationScope preferredLocales={['pt-BR']}>{element}</AppLocalizationScope>
);

describe('InputEmail', () => {
  it.each([
    ['en', 'Email', 'Enter your email'],
    ['pt', 'E-mail', 'Digite seu e-mail'],
  ])('is labelled and hinted in %s', (language, label, hint) => {
    const field = <InputEmail onChanged={jest.fn()} />;
    render(language === 'pt' ? inPortuguese(field) : field);
    expect(screen.getByLabelText(label)).toHaveProp('placeholder', hint);
  });

  it('asks for an e-mail keyboard without capitalisation', () => {
    render(<InputEmail onChanged={jest.fn()} />);
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');
  });

  it('refuses a 61st character', () => {
    const onChanged = jest.fn();
    render(<InputEmail onChanged={onChanged} />);
    const sixty = `${'a'.repeat(54)}@b.com`;
    fireEvent.changeText(screen.getByLabelText('Email'), sixty);
    fireEvent.changeText(screen.getByLabelText('Email'), `${sixty}m`);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email')).toHaveProp('value', sixty);
  });

  it('shows the translation of its error key', () => {
    render(inPortuguese(<InputEmail onChanged={jest.fn()} errorKey="invalidEmail" />));
    expect(screen.getByText('E-mail inválido')).toBeTruthy();
  });

  it('passes the editing end and the keyboard action on', () => {
    const onEditingComplete = jest.fn();
    render(
      <InputEmail
        onChanged={jest.fn()}
        onEditingComplete={onEditingComplete}
        textInputAction="next"
      />,
    );
    expect(screen.getByLabelText('Email')).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
  });
});

describe('InputPassword', () => {
  // Each password case gets the error key too, so the error text is on screen in all of them; only
  // the length case passes its own onChanged.
  const renderPassword = (onChanged = jest.fn()) =>
    render(
      <InputPassword
        label="Password"
        hint="Enter your password"
        onChanged={onChanged}
        errorKey="validationInvalidPassword"
      />,
    );

  it('hides the text at first and toggles it with the eye', () => {
    renderPassword();
    // Functions rather than stored elements, so that each check looks the field and the eye up
    // again after a tap has re-rendered them.
    const field = () => screen.getByLabelText('Password');
    const eye = () => screen.getByRole('togglebutton', { name: 'Show password' });
    expect(field()).toHaveProp('secureTextEntry', true);
    // The drawing is hidden from screen readers; the button's label and state speak for it.
    const drawn = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    expect(drawn('icon-visibility')).toBeTruthy();
    fireEvent.press(eye());
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(drawn('icon-visibility-off')).toBeTruthy();
    // The same drawing that the previous line found must be missing from a normal query, which
    // skips hidden elements.
    expect(screen.queryByTestId('icon-visibility-off')).toBeNull();
    expect(eye().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(eye());
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('refuses a 31st character', () => {
    const onChanged = jest.fn();
    renderPassword(onChanged);
    // 30 characters are taken and 31 are refused, so the single call and the kept value both
    // belong to the first change.
    fireEvent.changeText(screen.getByLabelText('Password'), 'p'.repeat(30));
    fireEvent.changeText(screen.getByLabelText('Password'), 'p'.repeat(31));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'p'.repeat(30));
  });

  it('shows the translation of its error key', () => {
    renderPassword();
    expect(screen.getByText('Invalid password')).toBeTruthy();
  });
});
