// The sign-in screen's two Quick Connect hooks: whether to offer it for the address typed, and
// the sign-in itself, which stops asking the server when the screen goes away or the user cancels.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from './failureText';
import { quickConnectOffer, quickConnectSignIn, type QuickConnectStep } from './quickConnect';

/** Waits for a pause in typing, so a half-typed address is not asked. */
const settleMs = 400;

/** The server's version when the address (empty: none yet) offers Quick Connect. */
export function useQuickConnectOffer(address: string): { version: string } | undefined {
  const [offer, setOffer] = useState<{ address: string; version: string }>();
  useEffect(() => {
    if (!address) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      void quickConnectOffer(address).then((found) => {
        if (current) setOffer(found && { address, version: found.version });
      });
    }, settleMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [address]);
  return offer?.address === address ? offer : undefined;
}

export function useQuickConnect() {
  const [step, setStep] = useState<QuickConnectStep>();
  const running = useRef<AbortController | null>(null);
  const stop = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const start = useCallback(
    (address: string, version: string) => {
      stop();
      const controller = new AbortController();
      running.current = controller;
      quickConnectSignIn(address, version, setStep, controller.signal).catch((error: unknown) => {
        if (!controller.signal.aborted) setStep({ step: 'failed', message: failureText(error) });
      });
    },
    [stop],
  );
  const cancel = useCallback(() => {
    stop();
    setStep(undefined);
  }, [stop]);
  return { step, start, cancel };
}
