import { useEffect } from 'react';

import { useStore } from '../state/store';

/** Restores the stored session; until sign-in lands nothing is stored, so it only reports that it finished. */
export function useIntializeSession() {
  useEffect(() => {
    useStore.setState({ gotLoginStatus: true });
  }, []);
}
