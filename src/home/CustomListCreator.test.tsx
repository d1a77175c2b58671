/*
 * Tests the form for a new list through the rendered screen, with the server and the database
 * replaced. Server answers come from a table of addresses given to serve, and saves go to a fake
 * dbService placed in the store, which collects them in an array. A flag shared with the fake
 * makes saves fail. Most of the tests go through fillAndCreate, which needs the form to be
 * rendered first and then checks what was saved, shown or kept.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { genresAddress, virtualFoldersAddress } from '../api/addresses';
import { testCache } from '../api/testCache';
import { installFetch, type FakeAnswer } from '../api/testFetch';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbService } from '../storage/DbService';
import type { CustomList } from '../storage/types';
import { CustomListCreator } from './CustomListCreator';

// Jest lifts this call above the imports, so the factory has to fetch Text itself. Drawing the
// icon as text lets a test find it by name, for example "icon close-circle".
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Ionicons({ name }: { name: string }) {
    return <Text>{`icon ${name}`}</Text>;
  };
});

/**
 * The addresses below are built from this same session, so they match what the form asks for.
 */
const session = { ...initialSession, hostname: 'http://h', userId: 'u', accessToken: 't' };
const saved: CustomList[] = [];
let saveWorks = true;
const dbService = {
  saveCustomList: jest.fn(async (list: CustomList) => {
    // A failed write is played by answering undefined and storing nothing.
    if (!saveWorks) return undefined;
    saved.push(list);
    // The list is already pushed, so the first save answers with row id 1.
    return { changes: 1, lastInsertRowId: saved.length };
  }),
} as unknown as DbService;

const folders = virtualFoldersAddress(session);
/**
 * The id must equal the ItemId in musicLibrary, because the genres are asked for by the library
 * found there.
 */
const genresOfMusic = genresAddress(session, 'm1');
const musicLibrary = { body: JSON.stringify([{ CollectionType: 'music', ItemId: 'm1' }]) };
const jazz = { body: JSON.stringify({ Items: [{ Id: 'g1', Name: 'Jazz' }], TotalRecordCount: 1 }) };

/**
 * An address left out of the table answers 404, so a test lists only what it needs.
 */
function serve(answers: Record<string, FakeAnswer>) {
  installFetch((address) => answers[address] ?? { status: 404, body: '' });
}

const show = () => render(<CustomListCreator session={session} />, { wrapper: testCache() });

/**
 * Looks the picker up anew on each call, so the props read are those of the latest render. It
 * throws while the spinner stands in for the form; inside waitFor that only means another try.
 */
const picker = (label: string) => screen.getByLabelText(label);
const pickerChoices = (label: string) =>
  (picker(label).props.items as { label: string }[] | undefined)?.map((item) => item.label);

// Fake timers: SWR's sharing-window timers then never outlive the tests.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the fake service holds on to this very array.
  saved.length = 0;
  saveWorks = true;
  useStore.setState({ dbService });
  serve({ [folders]: musicLibrary, [genresOfMusic]: jazz });
});
afterEach(() => jest.useRealTimers());

/**
 * Waits for Jazz first, because the pickers do not exist until the genre choices are known. Sort
 * order is left alone, so its initial value is what gets saved.
 */
async function fillAndCreate(title: string) {
  await waitFor(() => expect(pickerChoices('Select a Genre')).toContain('Jazz'));
  fireEvent(picker('Select a Genre'), 'onValueChange', 'g1');
  fireEvent(picker('Sort by'), 'onValueChange', 'Random');
  fireEvent(picker('Filter favorites'), 'onValueChange', 'IsFavorite');
  fireEvent.changeText(screen.getByLabelText('search query input'), 'blue');
  fireEvent.changeText(screen.getByLabelText('list name input'), title);
  // The async act lets the save and the state changes after it finish before the test goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create List' })));
}

describe('the custom list form', () => {
  // In the last column undefined means that the spinner is expected; otherwise it is the exact
  // list of genre labels in order.
  it.each<[string, Record<string, FakeAnswer>, string[] | undefined]>([
    ['while it is found out whether there is a music library', { [folders]: 'pending' }, undefined],
    ['while the genres load', { [folders]: musicLibrary, [genresOfMusic]: 'pending' }, undefined],
    ['without a music library', { [folders]: { body: JSON.stringify([{ CollectionType: 'books', ItemId: 'b1' }]) } }, ['All genres']],
    ['when the genres fail', { [folders]: musicLibrary, [genresOfMusic]: { status: 500, body: '' } }, ['All genres']],
    ['with genres', { [folders]: musicLibrary, [genresOfMusic]: jazz }, ['All genres', 'Jazz']],
  ])('%s: the right choices, or the spinner', async (_case, answers, choices) => {
    serve(answers);
    show();
    if (!choices) {
      // A pending answer never brings anything to wait for, so a short stretch of fake time is run
      // instead.
      await act(async () => void jest.advanceTimersByTime(50));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('Create List')).toBeNull();
    } else {
      await waitFor(() => expect(pickerChoices('Select a Genre')).toEqual(choices));
    }
  });

  it('creates nothing while the name is empty, and takes a name of blanks as it is', async () => {
    show();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create List' })).toBeDisabled());
    await fillAndCreate('  ');
    // Only an empty name blocks the button, so two blanks are saved untrimmed.
    expect(saved).toEqual([{ title: '  ', sortBy: 'Random', sortOrder: 'Ascending', genreId: 'g1', filters: 'IsFavorite', searchQuery: 'blue' }]);
  });

  it('after a save says so and empties the form, sorted by time added', async () => {
    // The counter is not reset between tests, so the check is for a rise of one and not for a
    // fixed number.
    const before = useStore.getState().refreshHomeScreen;
    show();
    await fillAndCreate("Anna's jazz");
    expect(screen.getByText('Success saving list')).toBeTruthy();
    expect(screen.getByText('icon checkmark-circle')).toBeTruthy();
    expect(screen.getByLabelText('list name input').props.value).toBe('');
    expect(screen.getByLabelText('search query input').props.value).toBe('');
    // Index 2 is "Time added to library"; fillAndCreate had chosen Random at index 1, so the form
    // really changed.
    expect(picker('Sort by').props.selectedIndex).toBe(2);
    expect(picker('Select a Genre').props.selectedIndex).toBe(0);
    expect(picker('Filter favorites').props.selectedIndex).toBe(0);
    expect(useStore.getState().refreshHomeScreen).toBe(before + 1);
  });

  it('after a failed save shows the red cross and keeps everything typed', async () => {
    saveWorks = false;
    show();
    await fillAndCreate('Kept');
    expect(screen.getByText('icon close-circle')).toBeTruthy();
    expect(screen.queryByText('Success saving list')).toBeNull();
    expect(screen.getByLabelText('list name input').props.value).toBe('Kept');
    expect(screen.getByLabelText('search query input').props.value).toBe('blue');
    // Index 1 is Random here and Jazz in the next line, the choices made before the failed save.
    expect(picker('Sort by').props.selectedIndex).toBe(1);
    expect(picker('Select a Genre').props.selectedIndex).toBe(1);
  });
});
