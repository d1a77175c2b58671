/*
 * Renders the two cast components with storage, the cast kit and the audio engine replaced by
 * doubles, while the real store and player state stay in use. The settings cases press buttons and
 * then look at the screen and at the stored session. The hand-over cases connect a fake receiver
 * and check which start index it was given and what the phone's engine was told to do.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { SessionRecord } from '../api/types';
import type { RemoteMediaClient } from '../platform/cast/types';
import { usePlayer } from '../player/playerStore';
import type { PlayerTrack } from '../platform/audio/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { CastButton } from './CastButton';
import { CastSettings } from './CastSettings';

// Jest hoists these mocks above the imports, so the components already load the doubles.
jest.mock('../platform/secureStorage', () => jest.requireActual('../api/testSecureStorage').memorySecureStorage());
jest.mock('../platform/cast', () => jest.requireActual('../platform/cast/testCast'));
/**
 * Fetches the same mocked module that CastButton uses, so a connection set here reaches the
 * rendered component.
 */
const { setCastConnection } = jest.requireMock<typeof import('../platform/cast/testCast')>('../platform/cast');
/**
 * The mock prefix is required: Jest rejects a factory that refers to outer variables without it.
 * The array is touched when pause or reset runs, by which time it has been initialised.
 */
const mockPhone: string[] = [];
jest.mock('../platform/audio', () => ({
  audioEngine: {
    pause: async () => void mockPhone.push('pause'),
    reset: async () => void mockPhone.push('reset'),
  },
}));

const session: SessionRecord = { ...initialSession, hostname: 'http://home.lan', userId: 'u', accessToken: 't' };
/**
 * The map behind the in-memory storage, read directly to see what was really persisted.
 */
const storage = jest.requireMock('../platform/secureStorage').values as Map<string, string>;

describe('CastSettings', () => {
  beforeEach(() => {
    storage.clear();
    // Cases change the session in the shared store, so it is put back before each one.
    act(() => useStore.setState({ session }));
  });

  it('stores the typed address cleaned up, and an empty field removes it', async () => {
    render(<CastSettings />);
    expect(screen.queryByText(/Current Chromecast Adress/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('chromecastAdress input'), ' http://10.0.0.2:8096/ ');
    fireEvent.press(screen.getByText('Save Chromecast Adress'));
    // Saving is asynchronous and the button does not wait for it, so the test waits for the new
    // text before it reads storage.
    await screen.findByText('Current Chromecast Adress: http://10.0.0.2:8096');
    expect(JSON.parse(storage.get('user_session')!).chromecastAdress).toBe('http://10.0.0.2:8096');
    // The typed text stays in the field.
    expect(screen.getByLabelText('chromecastAdress input').props.value).toBe(' http://10.0.0.2:8096/ ');

    fireEvent.changeText(screen.getByLabelText('chromecastAdress input'), '');
    fireEvent.press(screen.getByText('Save Chromecast Adress'));
    // Lets pending promises settle first, so the checks below look at the result of the save.
    await act(async () => undefined);
    expect(screen.queryByText(/Current Chromecast Adress/)).toBeNull();
    expect(JSON.parse(storage.get('user_session')!).chromecastAdress).toBeNull();
  });

  it('flips the switch even with no address stored', async () => {
    render(<CastSettings />);
    fireEvent.press(screen.getByText('Enable Chromecast Adress'));
    await screen.findByText('Disable Chromecast Adress');
    // The switch and the address are independent: it turns on here although no address is stored.
    expect(useStore.getState().session?.chromecastAdressEnabled).toBe(true);
    expect(JSON.parse(storage.get('user_session')!).chromecastAdressEnabled).toBe(true);
    fireEvent.press(screen.getByText('Disable Chromecast Adress'));
    await screen.findByText('Enable Chromecast Adress');
  });
});

describe('CastButton hand-over', () => {
  const queue = (length: number): PlayerTrack[] =>
    Array.from({ length }, (_, n) => ({ id: `s${n}`, url: `http://home.lan/audio/s${n}/universal?static=true` }));

  function receiver(refuse: boolean) {
    const loads: number[] = [];
    const client = {
      loadMedia: jest.fn(async ({ queueData }) => {
        // Noted before the refusal, so a refused attempt counts as a load too.
        loads.push(queueData.startIndex);
        if (refuse) throw new Error('refused');
      }),
    } as unknown as RemoteMediaClient;
    return { client, loads };
  }

  beforeEach(() => {
    // Emptied in place because the engine double holds on to this very array.
    mockPhone.length = 0;
    act(() => {
      setCastConnection({});
      usePlayer.setState({ currentTrack: 4 });
    });
  });

  it.each([
    ['taken', false, ['pause', 'reset']],
    ['refused', true, []],
  ])('queue %s: loaded once from the current track, the phone does %j', async (_case, refuse, phone) => {
    const { client, loads } = receiver(refuse);
    const { rerender } = render(<CastButton session={session} queue={queue(12)} />);
    // Without a connection the effect returns early, although the queue is already there.
    expect(loads).toEqual([]);
    act(() => setCastConnection({ client, device: { friendlyName: 'Kitchen' } }));
    await waitFor(() => expect(loads).toEqual([4]));
    await waitFor(() => expect(mockPhone).toEqual(phone));
    // The queue mirrored again (a track change) must not load it a second time.
    rerender(<CastButton session={session} queue={queue(12)} />);
    // queue(12) builds a new array, so the effect runs again; the remembered client stops it. A
    // second load would make the list [4, 4], and in the refused case too there is no retry.
    await act(async () => undefined);
    expect(loads).toEqual([4]);
  });

  it('loads nothing from an empty queue', async () => {
    const { client, loads } = receiver(false);
    render(<CastButton session={session} queue={[]} />);
    act(() => setCastConnection({ client, device: { friendlyName: 'Kitchen' } }));
    // Gives the effect time to run, since an absence cannot be waited for.
    await act(async () => undefined);
    expect(loads).toEqual([]);
    expect(mockPhone).toEqual([]);
  });
});
