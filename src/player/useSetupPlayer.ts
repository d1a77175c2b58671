import { useEffect } from 'react';
import { useStore } from '../state/store';
export function useSetupPlayer() {
  useEffect(() => useStore.setState({ playerIsSetup: true }), []);
}
