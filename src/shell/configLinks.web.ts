import type { ListenForConfigLinks } from './configLinks.shared';

const CONFIG_PATH = /\/config\/?$/;

// The page address <site>/config?ipAddress=…&port=… (the server answers it with the app's page).
// The address goes back to the site's own once read, so that a reload starts on the menu. The
// reader comes with the screens' chunk, which the configuration screen needs anyway.
export const listenForConfigLinks: ListenForConfigLinks = (open) => {
  const { pathname, search } = window.location;
  if (!CONFIG_PATH.test(pathname)) return () => {};
  window.history.replaceState(window.history.state, '', pathname.replace(CONFIG_PATH, '/'));
  let listening = true;
  import('./screensChunk').then(
    ({ screensChunk }) => {
      const settings = screensChunk.configFromQuery(search.replace(/^\?/, ''));
      if (settings && listening) open(settings);
    },
    (error: unknown) => console.error('The configuration address could not be read', error),
  );
  return () => {
    listening = false;
  };
};
