/*
 * Renders the panel and then rerenders it with new props, while a spy on React Native's
 * announcement call records what a screen reader would be told. The spy sits on the platform call,
 * so the panel's effect and the helper it calls both run.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CountPanel } from './CountPanel';

afterEach(() => jest.restoreAllMocks());

describe('CountPanel on Android', () => {
  it('announces each new count, not the first one nor a redraw with the same', () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { rerender } = render(<CountPanel count="0/3" labels={[]} />);
    expect(announced).not.toHaveBeenCalled();

    rerender(<CountPanel count="1/3" labels={['3-B7-1']} />);
    // Only `latest` changes here: the effect depends on `count`, so 1/3 must not be told twice.
    rerender(<CountPanel count="1/3" labels={['3-B7-1']} latest="3-B7-1" />);
    rerender(<CountPanel count="2/3" labels={['3-B7-1', '3-B7-2']} />);
    // A label taken back counts down: told as well.
    rerender(<CountPanel count="1/3" labels={['3-B7-1']} />);
    expect(announced.mock.calls).toEqual([['Colis : 1/3'], ['Colis : 2/3'], ['Colis : 1/3']]);
  });

  it('does not let a failed announcement break the panel', () => {
    // Silenced to keep the output readable, and a spy the last check can read.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {
      throw new Error('no accessibility service');
    });
    const { rerender, getByText } = render(<CountPanel count="0/1" labels={[]} />);
    rerender(<CountPanel count="1/1" labels={['1-B7-1']} />);
    expect(getByText('1/1')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Announcement failed:', expect.any(Error));
  });
});
