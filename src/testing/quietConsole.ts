// FlatList's VirtualizedList updates its cells on a timer of its own about 50 ms after a change; on
// a loaded machine that timer can fire between a test's last step and its clean-up, outside act.
// That warning is about the test's timing, not the app: it is left out of what is recorded.
function isListCellUpdate(args: unknown[]): boolean {
  return (
    typeof args[0] === 'string' &&
    args[0].includes('not wrapped in act') &&
    args[1] === 'VirtualizedList'
  );
}

/**
 * Silences console.info and console.error in each test of the file; what reached console.error in
 * the current test is recorded on the mock returned (cleared before each test).
 */
export function quietConsoleForEachTest(): jest.Mock {
  const errors = jest.fn();
  beforeEach(() => {
    errors.mockClear();
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!isListCellUpdate(args)) errors(...args);
    });
  });
  return errors;
}
