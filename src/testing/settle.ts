import { act } from '@testing-library/react-native';

// A wait of a set time, inside act: for checking that nothing happens meanwhile (no second
// request, no scan taken behind a dialog). Anything else waits for what it waits for.
export const settle = (ms = 20) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// Lets the pending microtasks run, and the renders they lead to. A store in memory answers
// within them: every call asked of it so far is done, except those it holds or delays.
export const storeCallsDone = () => act(async () => {});

// Lets what the app put off until after the current frame run (a scan field's second try at the
// focus, the write of the kept stock-out), then what it leads to within its microtasks: a timer
// of 0 ms set now fires after every 0 ms timer set before it.
export const afterFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
