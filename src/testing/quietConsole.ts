/**
 * Silences console.info and console.error in each test of the file; what reached console.error in
 * the current test is recorded on the mock returned (cleared before each test).
 */
export function quietConsoleForEachTest(): jest.Mock {
  const errors = jest.fn();
  beforeEach(() => {
    errors.mockClear();
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(errors);
  });
  return errors;
}
