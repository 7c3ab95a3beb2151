/*
 * Checks the text field as a controlled input: a small host component owns the text, so a typed
 * character must go out through onChangeText and come back as the value before it is displayed.
 * The other cases set a single prop or two and read the result from the native input.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { AuthTextField } from '../auth-text-field';

/**
 * Stands in for a screen. Without its state the value would stay empty whatever was typed.
 */
function Field(props: { obscure?: boolean; error?: string; maxLines?: number }) {
  const [value, setValue] = useState('');
  return <AuthTextField label="Password" hint="At least 8 characters" value={value} onChangeText={setValue} testID="field" {...props} />;
}

describe('AuthTextField', () => {
  it('edits the text owned by the screen, labelled and with its hint', async () => {
    render(<Field />);
    const input = screen.getByLabelText('Password');
    expect(screen.getByText('Password')).toBeOnTheScreen();
    expect(input).toHaveProp('placeholder', 'At least 8 characters');
    await userEvent.setup().type(input, 'secret12');
    expect(input).toHaveDisplayValue('secret12');
  });

  it('hides an obscured text without autocorrection', () => {
    render(<Field obscure />);
    expect(screen.getByTestId('field')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('field')).toHaveProp('autoCorrect', false);
  });

  it('shows an error under the field and goes multi-line above one line', () => {
    render(<Field error="Password is too short." maxLines={4} />);
    // The error's test ID is built from the field's own: "field" gives "field-error".
    expect(screen.getByTestId('field-error')).toHaveTextContent('Password is too short.');
    expect(screen.getByTestId('field')).toHaveProp('multiline', true);
  });
});
