import { createPagedListStore } from './pagedListStores';
import { useStore } from './store';

describe('global store', () => {
  it('writing one field leaves every other field, services included, unchanged', () => {
    const before = useStore.getState();
    useStore.setState({ session: { ...before.session!, userId: 'u1' } });
    const after = useStore.getState();
    expect(after.session?.userId).toBe('u1');
    expect(after.jellyfinClient).toBe(before.jellyfinClient);
    expect({ ...after, session: before.session }).toEqual(before);
  });

  it('counter setters add one and take no argument', () => {
    const { setPlaybackUpdate, setRefreshHomeScreen } = useStore.getState();
    setPlaybackUpdate();
    setRefreshHomeScreen();
    setRefreshHomeScreen();
    expect(useStore.getState()).toMatchObject({ playbackUpdate: 1, refreshHomeScreen: 2 });
  });

  it('a record without offline mode and storage location stays without them', () => {
    const { offlineMode: _o, selectedStorageLocation: _s, ...signedIn } = useStore.getState().session!;
    useStore.setState({ session: signedIn });
    expect(useStore.getState().session).not.toHaveProperty('offlineMode');
    expect(useStore.getState().session).not.toHaveProperty('selectedStorageLocation');
  });
});

describe('paged list store', () => {
  it('each list has its own state', () => {
    const albums = createPagedListStore();
    const artists = createPagedListStore();
    albums.getState().setSortBy('DateCreated');
    expect(artists.getState().sortBy).toBe('SortName');
  });
});
