/*
 * Drives the hook through a rejected request and then a successful one, to show that a failure is
 * logged, passes no result on and leaves the hook usable.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSend } from './useSend';

describe('useSend', () => {
  it('releases the button when the request rejects, and a new send goes through', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useSend());
    const onResult = jest.fn();

    await act(() => result.current.send(() => Promise.reject(new Error('boom')), onResult));
    expect(result.current.sending).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error sending data:', 'boom');

    // Would return without calling the request if the in-flight flag were still set.
    await act(() => result.current.send(async () => 'sent', onResult));
    expect(onResult).toHaveBeenCalledWith('sent');
    errors.mockRestore();
  });
});
