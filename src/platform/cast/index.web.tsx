/*
 * Provides casting to React screens in the browser by keeping one availability flag and one
 * connection in module variables shared by all hooks. The first hook to subscribe triggers a
 * one-time load of the sender script. Once the framework reports itself ready, each connection
 * change replaces the shared value and notifies the listeners, so the components redraw. The
 * stream position is polled separately, by each component that asks for it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import { logged, recordError } from '../../base/errorLog';
import type { CastButtonProps, CastCapability, CastConnection } from './types';
import {
  disconnected,
  followConnection,
  SENDER_SCRIPT,
  type CastFrameworkNamespace,
  type ChromeCastNamespace,
} from './webSender';

export * from './types';

type CastWindow = typeof globalThis & {
  chrome?: { cast?: ChromeCastNamespace };
  cast?: { framework?: CastFrameworkNamespace };
  __onGCastApiAvailable?: (isAvailable: boolean) => void;
};

const page = globalThis as CastWindow;

let available = false;
/**
 * Replaced whole, not mutated: useSyncExternalStore compares snapshots by identity, so a change
 * made in place would cause no redraw.
 */
let connection: CastConnection = disconnected;
let started = false;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  start();
  // Unsubscribing drops only the listener; the script and the followed connection stay for later
  // subscribers.
  return () => listeners.delete(listener);
}

// Only Chromium-based browsers ship the media router the framework talks to, and not when a
// test drives them; elsewhere the script would load for nothing.
function browserMayCast(): boolean {
  return (
    typeof document !== 'undefined' &&
    page.chrome !== undefined &&
    /Chrome\//.test(navigator.userAgent) &&
    !navigator.webdriver
  );
}

function start(): void {
  // When the browser check fails, started stays false, so a later subscription checks again.
  if (started || !browserMayCast()) return;
  started = true;
  // Must be set before the script is inserted, because the framework calls this global once it has
  // loaded.
  page.__onGCastApiAvailable = (isAvailable) => {
    const chrome = page.chrome?.cast;
    const framework = page.cast?.framework;
    if (!isAvailable || !chrome || !framework) return;
    try {
      followConnection(chrome, framework, (next) => {
        connection = next;
        notify();
      });
      // Set only after followConnection returns, so a throw there leaves the button hidden.
      available = true;
    } catch {
      available = false;
    }
    notify();
  };
  const insert = () => {
    const script = document.createElement('script');
    script.src = SENDER_SCRIPT;
    script.async = true;
    document.head.appendChild(script);
  };
  // After the page's own load: a slow or unreachable script host must not hold up the app's start.
  if (document.readyState === 'complete') insert();
  else window.addEventListener('load', insert, { once: true });
}

function useCastAvailable(): boolean {
  return useSyncExternalStore(subscribe, () => available);
}

function useCastConnection(): CastConnection {
  return useSyncExternalStore(subscribe, () => connection);
}

function useStreamPosition(intervalSeconds = 1): number | null {
  const { client } = useCastConnection();
  const [position, setPosition] = useState<number | null>(null);
  useEffect(() => {
    if (!client) {
      setPosition(null);
      return;
    }
    const read = () => client.getStreamPosition().then(setPosition, logged('cast'));
    // Reads at once, since the first timer tick comes a full interval later: 1000 ms for the
    // default of 1.
    read();
    const timer = setInterval(read, intervalSeconds * 1000);
    return () => clearInterval(timer);
  }, [client, intervalSeconds]);
  return position;
}

function WebCastButton({ size, tintColor }: CastButtonProps) {
  const isAvailable = useCastAvailable();
  const { device } = useCastConnection();
  if (!isAvailable) return null;
  // If the framework is absent, the optional chain skips the whole call, including the catch.
  const open = () => {
    // Closing the picker without choosing rejects; that is no failure worth telling.
    page.cast?.framework?.CastContext.getInstance()
      .requestSession()
      .catch((error: unknown) => error !== 'cancel' && recordError('cast', error));
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cast" onPress={open} hitSlop={8}>
      <MaterialCommunityIcons name={device ? 'cast-connected' : 'cast'} size={size} color={tintColor} />
    </Pressable>
  );
}

export const cast: CastCapability = {
  useCastAvailable,
  useCastConnection,
  useStreamPosition,
  CastButton: WebCastButton,
};
