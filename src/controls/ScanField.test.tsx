/*
 * Checks how a scan field handles clearing, focus, text selection and changes of text, using the
 * native variants of its helpers. Each test renders two fields side by side through `mount`, then
 * acts on one and looks at the callbacks or at which input was touched. Focus and selection are
 * observed through mocks on TextInput's prototype, which both fields share, so they are undone
 * after each test along with the fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { ScanField, type ScanFieldHandle } from './ScanField';

/**
 * `value` is fixed for the whole test: `onChange` is a bare mock, so nothing feeds the new text
 * back as a screen would. The second field's callbacks do nothing, as it is there only to show
 * that the first one's actions stay its own.
 */
async function mount(value = '') {
  const onChange = jest.fn();
  const onClear = jest.fn();
  const first = createRef<ScanFieldHandle>();
  const second = createRef<ScanFieldHandle>();
  await render(
    <>
      <ScanField
        ref={first}
        placeholder="BRN"
        value={value}
        onChange={onChange}
        onClear={onClear}
      />
      <ScanField
        ref={second}
        placeholder="Numéro de colis"
        value=""
        onChange={() => {}}
        onClear={() => {}}
      />
    </>,
  );
  // The clear icon's font loads asynchronously.
  await act(async () => {});
  return { onChange, onClear, first, second };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScanField', () => {
  it.each([[''], ['BRN-1']])('the clear button runs onClear once with value %j', async (value) => {
    const { onClear, onChange } = await mount(value);
    // Both fields have a button of this name; index 0 is the first field's, in render order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('gives the focus back to its field after clearing, so the next scan lands there', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await mount('BRN-1');
    const [firstInput, secondInput] = screen.UNSAFE_getAllByType(TextInput);
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    // The spy sits on the prototype, so its contexts, the `this` of each call, tell which of the
    // two inputs was focused.
    expect(focus.mock.contexts).toContain(firstInput.instance);
    expect(focus.mock.contexts).not.toContain(secondInput.instance);
  });

  it.each([
    ['selects the text it still holds after a scan, so the next scan replaces it', 'B7', [[0, 2]]],
    ['selects nothing once the screen has emptied it', '', []],
  ])('%s', async (_name, held, selections) => {
    // The field selects its text in a zero-delay timer, and only if it is focused; fake timers and
    // the mocked `isFocused` put both under the test's control.
    jest.useFakeTimers();
    jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    const setSelection = jest.fn();
    Object.assign(TextInput.prototype, { setSelection });
    await mount(held);
    fireEvent.changeText(screen.getByPlaceholderText('BRN'), 'B7');
    act(() => jest.runOnlyPendingTimers());
    // With `B7` still held, the one call expected is setSelection(0, 2), the full length of the
    // text; an emptied field expects no call.
    expect(setSelection.mock.calls).toEqual(selections);
    expect(screen.getByPlaceholderText('BRN').props.selectTextOnFocus).toBe(true);
  });

  it('hands each change of text to onChange at once, whole', async () => {
    const { onChange } = await mount();
    const field = screen.getByPlaceholderText('BRN');
    fireEvent.changeText(field, '3-BRN42-1');
    fireEvent.changeText(field, '3-BRN42-10');
    expect(onChange.mock.calls).toEqual([['3-BRN42-1'], ['3-BRN42-10']]);
  });

  it('keeps the on-screen keyboard closed and the text as typed', async () => {
    await mount();
    // The keyboard and submit settings come from the native scanInputProps; the other two are set
    // by ScanField itself.
    expect(screen.getByPlaceholderText('BRN').props).toMatchObject({
      showSoftInputOnFocus: false,
      autoCapitalize: 'none',
      autoCorrect: false,
      submitBehavior: 'submit',
    });
  });

  it('its focus handle focuses its own text field', async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { second } = await mount();
    const [firstInput, secondInput] = screen.UNSAFE_getAllByType(TextInput);
    act(() => second.current?.focus());
    // Focusing also schedules a retry; running it here lets the checks below cover that second
    // attempt too.
    act(() => jest.runOnlyPendingTimers());
    expect(focus.mock.contexts).toContain(secondInput.instance);
    expect(focus.mock.contexts).not.toContain(firstInput.instance);
  });
});
