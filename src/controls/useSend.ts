import { useCallback, useEffect, useRef, useState } from 'react';

// One send at a time per screen: a press while a request runs sends nothing. An outcome that
// arrives after the screen is gone is dropped (the request itself has already logged it).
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
    const result = await request();
    if (!mounted.current) return;
    inFlight.current = false;
    setSending(false);
    onResult(result);
  }, []);

  return { sending, send };
}
