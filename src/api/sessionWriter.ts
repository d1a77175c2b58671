// The app's one writer of the signed-in record: the store, and the encrypted storage behind it.
import { sessionKey } from './session';
import { storeEncryptedValue } from '../platform/secureStorage';
import { useStore } from '../state/store';
import { createSessionWriter } from './sessionWrites';

export const sessionWriter = createSessionWriter({
  read: () => useStore.getState().session,
  publish: (session) => useStore.setState({ session }),
  persist: (session) => storeEncryptedValue(sessionKey, JSON.stringify(session)),
});
