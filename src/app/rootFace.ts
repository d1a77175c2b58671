import type { SessionRecord } from '../api/types';

export type RootFace = 'spinner' | 'login' | 'navigation';

interface RootInputs {
  session: SessionRecord | undefined;
  gotLoginStatus: boolean;
  playerIsSetup: boolean;
}

/** Which of the three faces the root shows; the sign-in screen never flashes before a restored session. */
export function chooseRootFace({ session, gotLoginStatus, playerIsSetup }: RootInputs): RootFace {
  if (!playerIsSetup) return 'spinner';
  if (session?.userId) return 'navigation';
  return gotLoginStatus ? 'login' : 'spinner';
}
