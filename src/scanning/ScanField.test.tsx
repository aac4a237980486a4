/*
 * Drives the scan field through its events and its handle, then looks at what reaches `onChange`
 * and `onClear` and at where focus and selection go. The first group sends whole texts in one
 * change, the second sends scans key by key, which must come out as one commit. Selection, the
 * repeated focus request and the end of a burst happen after the event that causes them, so those
 * tests use fake timers and run them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { ScanField, type ScanFieldHandle } from './ScanField';

/**
 * Renders two fields so that focus landing on the wrong one shows. The mocked `onChange` stores
 * nothing, so the first field's `value` stays what the test passed, whatever is scanned.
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
  // The spies sit on `TextInput.prototype`, which the tests share, so one left in place would act
  // in the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScanField', () => {
  it.each([[''], ['BRN-1']])('the clear button runs onClear once with value %j', async (value) => {
    const { onClear, onChange } = await mount(value);
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    expect(onClear).toHaveBeenCalledTimes(1);
    // Clearing is reported through `onClear` alone; a screen must not expect an empty text from
    // `onChange` as well.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('gives the focus back to its field after clearing, so the next scan lands there', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await mount('BRN-1');
    const [firstInput, secondInput] = screen.UNSAFE_getAllByType(TextInput);
    fireEvent.press(screen.getAllByRole('button', { name: 'Effacer' })[0]);
    // The spy is shared by both inputs; `contexts` keeps the `this` of each call and so tells
    // which one was focused.
    expect(focus.mock.contexts).toContain(firstInput.instance);
    expect(focus.mock.contexts).not.toContain(secondInput.instance);
  });

  it.each([
    ['selects the text it still holds after a scan, so the next scan replaces it', 'B7', [[0, 2]]],
    ['selects nothing once the screen has emptied it', '', []],
  ])('%s', async (_name, held, selections) => {
    jest.useFakeTimers();
    jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    const setSelection = jest.fn();
    Object.assign(TextInput.prototype, { setSelection });
    await mount(held);
    fireEvent.changeText(screen.getByPlaceholderText('BRN'), 'B7');
    act(() => jest.runOnlyPendingTimers());
    // `B7` has two characters, so selecting all of it is the single call `[0, 2]`.
    expect(setSelection.mock.calls).toEqual(selections);
    expect(screen.getByPlaceholderText('BRN').props.selectTextOnFocus).toBe(true);
  });

  // A busy thread can run the keys of the next scan before the selection that was due first.
  it.each<[string, (field: ReturnType<typeof screen.getByPlaceholderText>) => void]>([
    ['a scan', (field) => fireEvent.changeText(field, '3-B7-1')],
    ['taking the focus', (field) => fireEvent(field, 'focus')],
  ])('after %s, leaves keys typed before its selection unselected', async (_after, before) => {
    jest.useFakeTimers();
    jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(true);
    const setSelection = jest.fn();
    Object.assign(TextInput.prototype, { setSelection });
    const { onChange } = await mount('B7');
    const field = screen.getByPlaceholderText('BRN');
    before(field);
    // These keys come before the timers run, while the selection is still due. Selecting now would
    // let the next key overwrite the `4-` already typed.
    fireEvent.changeText(field, '4');
    fireEvent.changeText(field, '4-');
    act(() => jest.runOnlyPendingTimers());
    expect(setSelection).not.toHaveBeenCalled();
    fireEvent.changeText(field, '4-B');
    fireEvent(field, 'submitEditing');
    // Only the last call is compared, because the earlier steps may have reached `onChange` too.
    expect(onChange.mock.calls.at(-1)).toEqual(['4-B']);
  });

  it('hands each change of text to onChange at once, whole', async () => {
    const { onChange } = await mount();
    const field = screen.getByPlaceholderText('BRN');
    fireEvent.changeText(field, '3-BRN42-1');
    fireEvent.changeText(field, '3-BRN42-10');
    // The second text only adds a `0` to the first, yet both are handed on, each as the full text
    // and not as the added part.
    expect(onChange.mock.calls).toEqual([['3-BRN42-1'], ['3-BRN42-10']]);
  });

  it('keeps the on-screen keyboard closed and the text as typed', async () => {
    await mount();
    // With `submitBehavior` at `submit`, Enter submits without taking the focus away, so the next
    // scan still has a field to land in.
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
    act(() => jest.runOnlyPendingTimers());
    expect(focus.mock.contexts).toContain(secondInput.instance);
    expect(focus.mock.contexts).not.toContain(firstInput.instance);
  });

  // Focus asked for can be lost in the same tick; the field asks once more a task later. By then
  // another field may have been given the focus on purpose (a button's action): that one keeps it.
  it.each<[string, 'nothing' | 'itself', 'nothing' | 'the other', number]>([
    ['asks once more when nothing had taken it', 'nothing', 'nothing', 2],
    ['asks once more when it was lost since', 'itself', 'nothing', 2],
    ['leaves it with a field that took it since', 'itself', 'the other', 1],
  ])('%s', async (_name, atFirst, atRetry, asked) => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    jest.spyOn(TextInput.prototype, 'isFocused').mockReturnValue(false);
    const { first } = await mount();
    const [firstInput, secondInput] = screen.UNSAFE_getAllByType(TextInput);
    // The mock below reads this variable at each call, so the test can move the focus between the
    // first request and the retry.
    let focused: unknown = atFirst === 'itself' ? firstInput.instance : null;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused as never);
    act(() => first.current?.focus());
    focused = atRetry === 'the other' ? secondInput.instance : null;
    act(() => jest.runOnlyPendingTimers());
    // Requests on the first input alone are counted: two when the retry goes out, one when the
    // other field keeps the focus.
    expect(focus.mock.contexts.filter((input) => input === firstInput.instance)).toHaveLength(
      asked,
    );
  });
});

// On Android the field reports only its new text: a scanner in key-by-key output changes it once
// per key, then sends Enter (submit) or Tab.
describe('ScanField commits whole scans on the native path', () => {
  // Sends the code as growing texts (`3`, `3-`, `3-B`), as a field reports them, with `gap`
  // milliseconds after each key. A gap of 5 makes a burst, 150 makes slow typing.
  const typeKeys = (code: string, gap: number) => {
    const field = screen.getByPlaceholderText('BRN');
    [...code].forEach((_, i) => {
      fireEvent.changeText(field, code.slice(0, i + 1));
      act(() => jest.advanceTimersByTime(gap));
    });
  };

  it.each<[string, (field: ReturnType<typeof screen.getByPlaceholderText>) => void, number]>([
    ['Enter', (field) => fireEvent(field, 'submitEditing'), 5],
    ['Tab', (field) => fireEvent(field, 'keyPress', { nativeEvent: { key: 'Tab' } }), 5],
    ['Enter after slow keys', (field) => fireEvent(field, 'submitEditing'), 150],
    ['nothing but the end of a burst', () => act(() => jest.advanceTimersByTime(80)), 5],
  ])('keys then %s are one scan, shown while typed', async (_suffix, end, gap) => {
    jest.useFakeTimers();
    const { onChange } = await mount('OLD');
    typeKeys('3-B7-1', gap);
    const field = screen.getByPlaceholderText('BRN');
    expect(field.props.value).toBe('3-B7-1');
    expect(onChange).not.toHaveBeenCalled();
    end(field);
    // In the burst row the last key's gap of 5 ms and the 80 ms after it make 85 ms of silence,
    // enough to commit without Enter or Tab.
    expect(onChange.mock.calls).toEqual([['3-B7-1']]);
    // The typed text was the field's own; once committed, the field shows its `value` again, still
    // `OLD` since the mock stored nothing.
    expect(field.props.value).toBe('OLD');
  });

  it('waits for Enter after slow keys, however long', async () => {
    jest.useFakeTimers();
    const { onChange } = await mount();
    typeKeys('3-B7', 150);
    act(() => jest.advanceTimersByTime(10_000));
    // Silence ends only a burst. Slow keys could be someone typing, so they stay in the field
    // uncommitted.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('3-B7');
  });

  it('hands on a burst cut short by an insertion, then the insertion', async () => {
    jest.useFakeTimers();
    const { onChange } = await mount();
    typeKeys('3-B7-1', 5);
    // One change adds six characters, `3-B7-2`, to the six already there. The first six are
    // committed as their own scan, and only the added part is the second.
    fireEvent.changeText(screen.getByPlaceholderText('BRN'), '3-B7-13-B7-2');
    expect(onChange.mock.calls).toEqual([['3-B7-1'], ['3-B7-2']]);
  });

  it('takes a whole scan through its handle, dropping keys typed meanwhile', async () => {
    jest.useFakeTimers();
    const { onChange, first } = await mount();
    typeKeys('3-', 150);
    act(() => first.current?.scan('3-B7-9'));
    // Enter must find nothing left to commit; a leftover `3-` would show as a second call.
    fireEvent(screen.getByPlaceholderText('BRN'), 'submitEditing');
    expect(onChange.mock.calls).toEqual([['3-B7-9']]);
  });
});
