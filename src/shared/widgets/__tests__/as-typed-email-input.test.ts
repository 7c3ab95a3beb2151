/*
 * Checks the two platform variants of one props object. The native one is compared by value; the
 * web one is rendered to static HTML through react-native-web, because the input type that reaches
 * the browser decides whether typed blanks survive.
 */
import { createElement, type ReactElement } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { asTypedEmailInputProps as nativeProps } from '../as-typed-email-input';
import { asTypedEmailInputProps as webProps } from '../as-typed-email-input.web';

// Neither react-dom nor react-native-web ships types in this project; the web input takes React Native's props.
const { TextInput } = jest.requireActual<{ TextInput: typeof NativeTextInput }>('react-native-web');
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup: (element: ReactElement) => string }>('react-dom/server');

describe('asTypedEmailInputProps', () => {
  it('keeps the e-mail keyboard on the phone', () => {
    expect(nativeProps).toEqual({ keyboardType: 'email-address' });
  });

  it('gives a browser a text input, never one of type email (which drops leading and trailing blanks)', () => {
    // The sample value has a blank at each end, so the markup shows whether both are carried
    // through.
    const markup = renderToStaticMarkup(createElement(TextInput, { ...webProps, value: ' ab@okhdfc ' }));
    expect(markup).toMatch(/type="text"/);
    expect(markup).not.toMatch(/type="email"/);
    expect(markup).toContain('value=" ab@okhdfc "');
  });
});
