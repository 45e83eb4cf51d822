/*
 * Renders DSTextField and checks what reaches the inner input, the border, the messages and the
 * callbacks. Edits go in through changeText, which hands the typed string straight to the field's
 * handler; that runs the length limit and the given formatters and stores the result in the
 * controller, whose text comes back as the input's value. The look in ds is global, so a test that
 * needs another one sets it before rendering and it is put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ds, DSTheme } from '../core';
import { DSTextController, DSTextField, lengthLimitingFormatter } from './ds_text_field';
import { VisibilityIcon } from './icons';

afterEach(() => {
  ds.theme = DSTheme.light;
});

/**
 * Found by accessibility label, so a test using it must label the field Name; a tappable suffix
 * without suffixLabel would take that label too and make the match ambiguous.
 */
const input = () => screen.getByLabelText('Name');
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('text-field-box').props.style);

describe('lengthLimitingFormatter', () => {
  // An edit over the limit is refused when the field was already full (abcd stays abcd) and cut
  // when it was not (ab then abcdefg keeps abcd). Characters are counted by code point: each emoji
  // here is two UTF-16 units, so four of them have length 8 and still fit.
  it.each([
    ['abc', 'abcd', 'abcd'],
    ['abcd', 'abcde', 'abcd'],
    ['ab', 'abcdefg', 'abcd'],
    ['abcd', 'abc', 'abc'],
    ['', '😀😀😀😀', '😀😀😀😀'],
  ])('with 4 at most, %j then %j keeps %j', (before, typed, kept) => {
    expect(lengthLimitingFormatter(4)(before, typed)).toBe(kept);
  });
});

describe('DSTextField', () => {
  it('shows the label above the input and the hint in it', () => {
    render(<DSTextField label="Name" hint="Your name" />);
    expect(screen.getByText('Name')).toBeTruthy();
    expect(input()).toHaveProp('placeholder', 'Your name');
  });

  it('refuses an empty label', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<DSTextField label="" />)).toThrow('label');
  });

  it('passes each accepted edit to onChanged and keeps it in its controller', () => {
    const onChanged = jest.fn();
    const controller = new DSTextController();
    render(<DSTextField label="Name" controller={controller} onChanged={onChanged} />);
    fireEvent.changeText(input(), 'Ana');
    expect(onChanged).toHaveBeenCalledWith('Ana');
    expect(controller.text).toBe('Ana');
    expect(input()).toHaveProp('value', 'Ana');
  });

  it('shows what its owner writes into a given controller', () => {
    const controller = new DSTextController('x');
    render(<DSTextField label="Name" controller={controller} />);
    expect(input()).toHaveProp('value', 'x');
    // The write notifies the field's store subscription outside any event, so act is needed to
    // have the new text drawn before the check.
    act(() => {
      controller.text = 'y';
    });
    expect(input()).toHaveProp('value', 'y');
  });

  it('limits to maxLength before the given formatters, without calling onChanged for a refused edit', () => {
    const onChanged = jest.fn();
    const upper = jest.fn((_: string, next: string) => next.toUpperCase());
    render(
      <DSTextField label="Name" maxLength={3} inputFormatters={[upper]} onChanged={onChanged} />,
    );
    fireEvent.changeText(input(), 'abcd');
    // The limiter cuts abcd to abc first, and the formatter then gets that with the old text,
    // which is still empty.
    expect(upper).toHaveBeenCalledWith('', 'abc');
    expect(input()).toHaveProp('value', 'ABC');
    onChanged.mockClear();
    // The field already holds three characters, so the limiter answers the old ABC; upper leaves
    // it as it is, and a result equal to the old text does not call onChanged.
    fireEvent.changeText(input(), 'ABCD');
    expect(input()).toHaveProp('value', 'ABC');
    expect(onChanged).not.toHaveBeenCalled();
  });

  describe('initialValue', () => {
    it('is written once into a given controller when the field is first shown', () => {
      const controller = new DSTextController();
      const writes = jest.fn();
      // Subscribed before the render so as to count the write made by the field's layout effect.
      // The two writes are Ana on first showing and Bia from the edit; the rerender adds none.
      controller.subscribe(writes);
      const { rerender } = render(
        <DSTextField label="Name" controller={controller} initialValue="Ana" />,
      );
      expect(controller.text).toBe('Ana');
      fireEvent.changeText(input(), 'Bia');
      rerender(<DSTextField label="Name" controller={controller} initialValue="Ana" />);
      expect(controller.text).toBe('Bia');
      expect(writes).toHaveBeenCalledTimes(2);
    });

    it('fills its own controller', () => {
      render(<DSTextField label="Name" initialValue="Ana" />);
      expect(input()).toHaveProp('value', 'Ana');
    });
  });

  describe('borders', () => {
    // An error wins over focus, and focus over the resting colour, which is also the fill of the
    // box, so the resting border blends in.
    it.each([
      ['light', false, undefined, '#F5F5F5'],
      ['light', true, undefined, '#12163C'],
      ['dark', true, undefined, '#1FB5CF'],
      ['light', false, 'Invalid', '#C83730'],
      ['light', true, 'Invalid', '#C83730'],
    ] as const)('%s, focused %s, error %s: %s', (look, focused, errorText, colour) => {
      ds.theme = DSTheme[look];
      render(<DSTextField label="Name" errorText={errorText} />);
      if (focused) fireEvent(input(), 'focus');
      expect(boxStyle()).toMatchObject({ borderColor: colour, borderRadius: 4 });
    });

    it('goes back to the resting border on blur', () => {
      render(<DSTextField label="Name" />);
      fireEvent(input(), 'focus');
      fireEvent(input(), 'blur');
      expect(boxStyle()).toMatchObject({ borderColor: '#F5F5F5' });
    });
  });

  it('shows the error text under the field in two lines at most, and reads it after the label', () => {
    const { rerender } = render(<DSTextField label="Name" errorText="Invalid name" />);
    expect(screen.getByText('Invalid name')).toHaveProp('numberOfLines', 2);
    expect(input()).toHaveProp('accessibilityHint', 'Invalid name');
    rerender(<DSTextField label="Name" />);
    expect(input()).not.toHaveProp('accessibilityHint');
  });

  it('counts against its limit when asked, so that a paste cut short is seen', () => {
    render(<DSTextField label="Name" maxLength={5} showCounter />);
    expect(screen.getByText('0/5')).toBeTruthy();
    // Electricity has 11 letters; the first 5 are kept, so the counter goes from 0/5 to 5/5.
    fireEvent.changeText(input(), 'Electricity');
    expect(input()).toHaveProp('value', 'Elect');
    expect(screen.getByText('5/5')).toBeTruthy();
  });

  it.each([
    [false, false],
    [true, true],
  ])('obscureText %s hides the text: %s; readOnly makes it not editable', (obscure, hidden) => {
    render(<DSTextField label="Name" obscureText={obscure} readOnly />);
    expect(input()).toHaveProp('secureTextEntry', hidden);
    expect(input()).toHaveProp('editable', false);
  });

  describe('suffix', () => {
    it('is a button calling onSuffixTap when given one', () => {
      const onSuffixTap = jest.fn();
      render(
        <DSTextField
          label="Name"
          suffixIcon={VisibilityIcon}
          onSuffixTap={onSuffixTap}
          suffixLabel="Show"
        />,
      );
      // Without suffixChecked the suffix has the button role; on the phones a checked state, true
      // or false, would make it a togglebutton.
      fireEvent.press(screen.getByRole('button', { name: 'Show' }));
      expect(onSuffixTap).toHaveBeenCalledTimes(1);
    });

    it('is a plain icon without onSuffixTap', () => {
      render(<DSTextField label="Name" suffixIcon={VisibilityIcon} />);
      expect(screen.getByTestId('icon-visibility')).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByRole('togglebutton')).toBeNull();
    });

    it('takes the brand colour when the field has focus', () => {
      // Draws nothing and only records the props it is given, so the colour can be checked through
      // its calls.
      const Icon = jest.fn(() => null);
      render(<DSTextField label="Name" suffixIcon={Icon} />);
      expect(Icon).toHaveBeenLastCalledWith({ size: 24, color: '#303030' }, undefined);
      fireEvent(input(), 'focus');
      expect(Icon).toHaveBeenLastCalledWith({ size: 24, color: '#12163C' }, undefined);
    });
  });

  it('passes onEditingComplete and onTap to the input', () => {
    const onEditingComplete = jest.fn();
    const onTap = jest.fn();
    render(<DSTextField label="Name" onEditingComplete={onEditingComplete} onTap={onTap} />);
    fireEvent(input(), 'submitEditing');
    fireEvent.press(input());
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
