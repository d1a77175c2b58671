import { useEffect, useState } from 'react';

import { noBitrateLimit } from '../base/constants';
import { logged } from '../base/errorLog';
import { network, type ConnectionType } from '../platform/network';
import { useStore } from '../state/store';

// The last type any screen heard of, so a screen shown later starts with it
// instead of "cannot tell" until the platform answers.
let lastKnownType: ConnectionType = 'unknown';

function useConnectionType(): ConnectionType {
  const [type, setType] = useState(lastKnownType);
  useEffect(() => {
    let active = true;
    const take = (next: ConnectionType) => {
      lastKnownType = next;
      if (active) setType(next);
    };
    // A change heard meanwhile is newer than the first read.
    let heardChange = false;
    const unsubscribe = network.subscribe((state) => {
      heardChange = true;
      take(state.type);
    });
    network.current().then(
      (state) => heardChange || take(state.type),
      logged('network state'),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
  return type;
}

/** The audio bitrate limit for the network in use now; the screen redraws when the type changes. */
export function useBitrateLimit(): number {
  const type = useConnectionType();
  // A new limit saved in settings reaches screens that are already shown.
  const wifi = useStore((state) => state.session?.maxBitrateWifi);
  const mobile = useStore((state) => state.session?.maxBitrateMobile);
  // A browser that cannot tell (desktop Chromium) is most likely on Wi-Fi; the user's limit still applies.
  if (type === 'wifi' || type === 'unknown') return wifi ?? noBitrateLimit;
  if (type === 'cellular') return mobile ?? noBitrateLimit;
  return noBitrateLimit;
}
