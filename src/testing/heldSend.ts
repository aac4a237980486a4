import { screen, waitFor } from '@testing-library/react-native';

import type { RequestRecorder } from './requestRecorder';
import { settle } from './settle';

/**
 * With the server holding its answers after a repeated press: exactly one request arrives, and
 * once the answer is released "Transmission OK!" shows with still that one request made.
 */
export async function expectOneSendThenSuccess(server: RequestRecorder): Promise<void> {
  await waitFor(() => expect(server.requests).toHaveLength(1));
  // No second request within 50 ms.
  await settle(50);
  expect(server.requests).toHaveLength(1);

  server.release();
  expect(await screen.findByText('Transmission OK!')).toBeOnTheScreen();
  expect(server.requests).toHaveLength(1);
}
