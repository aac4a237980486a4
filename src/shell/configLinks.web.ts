import type { ListenForConfigLinks } from './configLinks.shared';
import { configFromQuery } from '../model/configCode';

const CONFIG_PATH = /\/config\/?$/;

// The page address <site>/config?ipAddress=…&port=… (the server answers it with the app's page).
// The address goes back to the site's own once read, so that a reload starts on the menu.
export const listenForConfigLinks: ListenForConfigLinks = (open) => {
  const { pathname, search } = window.location;
  if (CONFIG_PATH.test(pathname)) {
    window.history.replaceState(window.history.state, '', pathname.replace(CONFIG_PATH, '/'));
    const settings = configFromQuery(search.replace(/^\?/, ''));
    if (settings) open(settings);
  }
  return () => {};
};
