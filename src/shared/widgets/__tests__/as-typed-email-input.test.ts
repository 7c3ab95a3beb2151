import { createElement, type ReactElement } from 'react';
import { TextInput } from 'react-native-web';

import { asTypedEmailInputProps as nativeProps } from '../as-typed-email-input';
import { asTypedEmailInputProps as webProps } from '../as-typed-email-input.web';

// react-dom ships no types of its own in this project.
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup: (element: ReactElement) => string }>('react-dom/server');

describe('asTypedEmailInputProps', () => {
  it('keeps the e-mail keyboard on the phone', () => {
    expect(nativeProps).toEqual({ keyboardType: 'email-address' });
  });

  it('gives a browser a text input, never one of type email (which drops leading and trailing blanks)', () => {
    const markup = renderToStaticMarkup(createElement(TextInput, { ...webProps, value: ' ab@okhdfc ' }));
    expect(markup).toMatch(/type="text"/);
    expect(markup).not.toMatch(/type="email"/);
    expect(markup).toContain('value=" ab@okhdfc "');
  });
});
