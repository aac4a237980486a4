import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '../lib/failureText';

// One send at a time per screen: a press while a request runs sends nothing, and the button is
// released whatever the request does. An outcome that arrives after the screen is gone is dropped
// (the request itself has already logged it).
export function useSend() {
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(async <R>(request: () => Promise<R>, onResult: (result: R) => void) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    let result: R;
    try {
      result = await request();
    } catch (error) {
      // The requests turn their failures into results; this only keeps the button alive.
      console.error('Error sending data:', failureText(error));
      return;
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
    if (mounted.current) onResult(result);
  }, []);

  return { sending, send };
}
