/*
 * Checks the six one-digit boxes of the code input: what is reported while typing, pasting and
 * deleting, and where the focus goes. Cases drive the boxes by test ID and read results from the
 * two callbacks, the ref and the shared focus and blur mocks. Those mocks outlive a single test,
 * so they are cleared before each one, and again inside a case when its setup has already moved
 * the focus.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { OtpRow, type OtpRowState } from '../otp-row';
import { renderInLanguage } from './render-in-language';

// The jest TextInput shares one focus/blur mock across instances; the call's
// `this` tells which box was focused.
const focusMock = TextInput.prototype.focus as jest.Mock;
const blurMock = TextInput.prototype.blur as jest.Mock;
/**
 * A mock's recorded `this` is the TextInput instance, whose props hold the test ID.
 */
const testIdOf = (instance: unknown) => (instance as { props: { testID?: string } } | undefined)?.props.testID;
/**
 * Undefined when nothing has been focused since the last clear.
 */
const lastFocused = () => testIdOf(focusMock.mock.contexts.at(-1));

function renderRow() {
  const onChanged = jest.fn();
  const onCompleted = jest.fn();
  const ref = createRef<OtpRowState>();
  renderInLanguage(<OtpRow ref={ref} onChanged={onChanged} onCompleted={onCompleted} />);
  // Looks the box up on each call, so an assertion reads the current render.
  const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
  return { onChanged, onCompleted, ref, box };
}

/**
 * Types each digit into its own box by index, so the setup does not depend on the row moving the
 * focus.
 */
async function typeCode(box: (i: number) => ReturnType<typeof screen.getByTestId>, digits: string) {
  const user = userEvent.setup();
  for (const [i, d] of [...digits].entries()) await user.type(box(i), d);
}

beforeEach(() => {
  focusMock.mockClear();
  blurMock.mockClear();
});

describe('OtpRow', () => {
  it('reports every digit, moves the focus on, and completes once at six digits', async () => {
    const { onChanged, onCompleted, ref, box } = renderRow();
    const user = userEvent.setup();

    await user.type(box(0), '1');
    expect(lastFocused()).toBe('otp-box-1');
    for (const [i, d] of [...'23456'].entries()) await user.type(box(i + 1), d);

    // One report per digit, each with the code so far.
    expect(onChanged.mock.calls.map(([code]) => code as string)).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
    // After the last digit there is no next box, so the sixth gives up the focus.
    expect(testIdOf(blurMock.mock.contexts.at(-1))).toBe('otp-box-5');
    expect(ref.current?.code).toBe('123456');
    expect(box(3)).toHaveDisplayValue('4');
  });

  it("sees each event's result even before a re-render", () => {
    const { onChanged, onCompleted, box } = renderRow();
    // Six changes inside one act() run without a render in between.
    act(() => {
      // Boxes 0 to 5 get "1" to "6". If a handler worked from the digits of the last render, each
      // event would start from an empty row and the code would never reach six digits.
      for (let i = 0; i < 6; i++) fireEvent.changeText(box(i), String(i + 1));
    });
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('on backspace in an empty box empties and focuses the one before and reports the shorter code', async () => {
    const { onChanged, box } = renderRow();
    await typeCode(box, '123');
    onChanged.mockClear();

    // Box 3 is empty after "123", so the key acts on box 2 and the code shrinks to "12" in a
    // single report.
    await userEvent.setup().type(box(3), '{Backspace}');

    expect(box(2)).toHaveDisplayValue('');
    expect(lastFocused()).toBe('otp-box-2');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('12');
  });

  it('does nothing extra on backspace in the empty first box', async () => {
    const { onChanged, box } = renderRow();
    await userEvent.setup().type(box(0), '{Backspace}');
    expect(onChanged).not.toHaveBeenCalled();
    // The mock counts the row's own focus calls; typing into a box does not call it.
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('deletes only its own digit on backspace in a filled box, keeping the focus there', async () => {
    const { onChanged, box } = renderRow();
    await typeCode(box, '12');
    // Typing the setup digits moved the focus on, and those calls must not count below.
    focusMock.mockClear();
    onChanged.mockClear();

    await userEvent.setup().type(box(1), '{Backspace}');

    expect(box(0)).toHaveDisplayValue('1');
    expect(box(1)).toHaveDisplayValue('');
    expect(onChanged.mock.calls).toEqual([['1']]);
    expect(focusMock).not.toHaveBeenCalled();
  });

  it('drops a letter and keeps only the first digit of a pasted code', async () => {
    const { onChanged, onCompleted, box } = renderRow();
    const user = userEvent.setup();

    await user.type(box(0), 'a');
    expect(box(0)).toHaveDisplayValue('');
    // The letter leaves the code as it was, so there is no change to report.
    expect(onChanged).not.toHaveBeenCalled();

    await user.paste(box(0), '123456');
    // A paste is not spread over the boxes: "123456" in box 0 leaves just the "1".
    expect(box(0)).toHaveDisplayValue('1');
    expect(box(1)).toHaveDisplayValue('');
    expect(onChanged.mock.calls).toEqual([['1']]);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('clear() empties a full code and focuses the first box without reporting a change', async () => {
    const { onChanged, ref, box } = renderRow();
    await typeCode(box, '123456');
    onChanged.mockClear();
    focusMock.mockClear();

    act(() => ref.current?.clear());

    // The code can be read as a property or through a method; both must be empty at once.
    expect(ref.current?.code).toBe('');
    expect(ref.current?.getCode()).toBe('');
    expect(box(5)).toHaveDisplayValue('');
    expect(lastFocused()).toBe('otp-box-0');
    // The caller asked for the clearing, so it is not told about it as if the user had typed.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
