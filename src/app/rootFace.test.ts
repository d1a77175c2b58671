/*
 * Runs chooseRootFace through a table of start-up states and checks the face it picks. An unready
 * player gives the spinner whatever the session holds; once it is ready, a session without a user
 * id leads to the sign-in face only after the restore has finished.
 */
import { initialSession } from '../state/initialSession';
import { chooseRootFace, type RootFace } from './rootFace';

/**
 * The non-empty user id is what makes this count as signed in; initialSession alone ends at
 * 'login'.
 */
const signedIn = { ...initialSession, userId: 'u1' };

describe('chooseRootFace', () => {
  it.each<[string, Parameters<typeof chooseRootFace>[0], RootFace]>([
    ['player not ready, restored session', { session: signedIn, gotLoginStatus: true, playerIsSetup: false }, 'spinner'],
    ['player not ready, nothing restored', { session: undefined, gotLoginStatus: true, playerIsSetup: false }, 'spinner'],
    ['player ready, restore still running', { session: initialSession, gotLoginStatus: false, playerIsSetup: true }, 'spinner'],
    ['player ready, restore found nothing', { session: undefined, gotLoginStatus: true, playerIsSetup: true }, 'login'],
    ['player ready, restored record with empty user id', { session: initialSession, gotLoginStatus: true, playerIsSetup: true }, 'login'],
    ['player ready, restored session', { session: signedIn, gotLoginStatus: true, playerIsSetup: true }, 'navigation'],
  ])('%s', (_case, inputs, face) => {
    expect(chooseRootFace(inputs)).toBe(face);
  });
});
