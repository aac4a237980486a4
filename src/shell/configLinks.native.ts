import { Linking } from 'react-native';

import type { ListenForConfigLinks } from './configLinks.shared';
import { failureText } from '../lib/failureText';
import { parseConfigCode } from '../model/configCode';

// entrepotscan://config?… opened from a camera app, a device manager's launch or adb; any other
// link opens the app as it is.
export const listenForConfigLinks: ListenForConfigLinks = (open) => {
  let listening = true;
  const take = (url: string | null) => {
    // No link: null (undefined from some test doubles).
    const settings = typeof url === 'string' ? parseConfigCode(url) : null;
    if (settings && listening) open(settings);
  };
  Linking.getInitialURL().then(take, (error: unknown) =>
    console.error('Failed to read the link the app was opened with', failureText(error)),
  );
  const subscription = Linking.addEventListener('url', ({ url }) => take(url));
  return () => {
    listening = false;
    subscription.remove();
  };
};
