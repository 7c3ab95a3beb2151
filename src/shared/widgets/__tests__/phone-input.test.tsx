/*
 * Checks a phone field that shows a fixed +91 but reports only the digits after it. A small
 * stateful parent feeds each reported value back in and logs it, so a test can compare what the
 * field displays with what it reported. Edits arrive as typed keys or as one whole-text change.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { PhoneInput } from '../phone-input';
import { renderInLanguage } from './render-in-language';

function renderPhone() {
  // Kept outside Host so that re-renders don't reset the log.
  const reported: string[] = [];
  function Host() {
    const [value, setValue] = useState('');
    return (
      <PhoneInput
        testID="phone"
        value={value}
        onChangeText={(digits) => {
          reported.push(digits);
          setValue(digits);
        }}
      />
    );
  }
  renderInLanguage(<Host />);
  return { input: screen.getByTestId('phone'), reported };
}

describe('PhoneInput', () => {
  it('shows the fixed prefix and hint, and keeps the prefix out of the value', async () => {
    const { input, reported } = renderPhone();
    expect(screen.getByText('+91')).toBeOnTheScreen();
    expect(input).toHaveProp('placeholder', '98765 43210');

    await userEvent.setup().type(input, '98765');
    expect(input).toHaveDisplayValue('98765');
    expect(reported.at(-1)).toBe('98765');
    expect(reported.some((v) => v.includes('+91'))).toBe(false);
  });

  it.each([
    ['a letter', '987654321a'],
    ['an 11th digit', '98765432101'],
    ['a blank', '987654321 '],
  ])('refuses %s and keeps the value as it was', (_case, edit) => {
    const { input, reported } = renderPhone();
    fireEvent.changeText(input, '987654321');
    fireEvent.changeText(input, edit);
    expect(input).toHaveDisplayValue('987654321');
    // A single entry proves the refused edit was not reported at all, not even as a repeat of the
    // old value.
    expect(reported).toEqual(['987654321']);
  });

  it('takes a pasted number with its own +91 and blanks as the ten digits', () => {
    const { input, reported } = renderPhone();
    // Cutting this text to ten characters before stripping it would leave only 98765.
    fireEvent.changeText(input, '+91 98765 43210');
    expect(input).toHaveDisplayValue('9876543210');
    expect(reported).toEqual(['9876543210']);
  });
});
