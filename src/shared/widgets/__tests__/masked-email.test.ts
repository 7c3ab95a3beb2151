/*
 * Pins down how an address is shortened for display, by where its first @ stands.
 */
import { _maskedEmail, maskedEmail } from '../masked-email';

describe('maskedEmail', () => {
  // Up to index 2 one character stays, from 3 on two. The three dots do not vary, so they hide the
  // length.
  it.each([
    ['no at sign', 'plainaddress', 'plainaddress'],
    ['at sign first', '@example.com', '@example.com'],
    ['@ at index 1 keeps one character', 'a@x.in', 'a•••@x.in'],
    ['@ at index 2 keeps one character', 'ab@x.in', 'a•••@x.in'],
    ['@ at index 3 keeps two characters', 'abc@x.in', 'ab•••@x.in'],
    ['long local part', 'priya.sharma@gmail.com', 'pr•••@gmail.com'],
    ['only the first @ counts', 'ab@c@d.in', 'a•••@c@d.in'],
  ])('%s: %s → %s', (_case, address, shown) => {
    expect(maskedEmail(address)).toBe(shown);
  });

  it('is what the code-entry screens call _maskedEmail', () => {
    // Compares identity: both names must be one function.
    expect(_maskedEmail).toBe(maskedEmail);
  });
});
