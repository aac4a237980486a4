/*
 * Renders the dialog alone and checks that it only reports a wish to close: onClose is called,
 * while hiding is left to the visible prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomAlert } from './CustomAlert';

/**
 * The props are spread last, so a test can override the default text or visible.
 */
async function show(props: { visible?: boolean; ModalText?: string } = {}) {
  const onClose = jest.fn();
  await render(
    <CustomAlert
      ModalIcon="check-circle"
      IconColor="green"
      ModalText="Transmission OK!"
      visible
      onClose={onClose}
      {...props}
    />,
  );
  // The icon font loads asynchronously.
  await act(async () => {});
  return onClose;
}

describe('CustomAlert', () => {
  it.each([
    ['"FERMER"', () => fireEvent.press(screen.getByRole('button', { name: 'FERMER' }))],
    ['the back key', () => fireEvent(screen.root, 'requestClose')],
  ])('%s calls onClose once and leaves visible to the caller', async (_name, close) => {
    const onClose = await show();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog never hides itself.
    expect(screen.getByText('Transmission OK!')).toBeOnTheScreen();
  });

  it('is hidden while visible is false', async () => {
    const onClose = await show({ visible: false });
    // queryByText gives null where getByText would throw, so absence can be checked.
    expect(screen.queryByText('Transmission OK!')).not.toBeOnTheScreen();
    expect(screen.queryByText('FERMER')).not.toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with an empty text still shows FERMER, which still closes', async () => {
    const onClose = await show({ ModalText: '' });
    // The press on the text climbs to the nearest parent that handles it, here the button.
    fireEvent.press(screen.getByText('FERMER'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
