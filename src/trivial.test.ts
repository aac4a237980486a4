// Passes whenever the runner can load and execute a test file.
test('one', () => { expect(1).toBe(1); });
