import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * The device's alert boxes, recorded instead of shown in each test of the file, in order, open ones
 * last; `answer` presses one of the buttons of the last one. Those left open are closed after each
 * test: an open one would go on holding the scans of the next.
 */
export function systemAlertsForEachTest() {
  const alerts: ShownAlert[] = [];
  beforeEach(() => {
    alerts.length = 0;
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      alerts.push({ title, message, buttons: buttons ?? [] });
    });
  });
  afterEach(() => {
    act(() => alerts.forEach((a) => a.buttons[0]?.onPress?.()));
  });
  const answer = (label: string) =>
    act(() =>
      alerts
        .at(-1)
        ?.buttons.find((b) => b.text === label)
        ?.onPress?.(),
    );
  return { alerts, answer };
}
