import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JellyfinClient } from '../api/jellyfinClient';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbService } from '../storage/DbService';
import type { CustomList } from '../storage/types';
import { CustomListCreator } from './CustomListCreator';

jest.mock('@expo/vector-icons/Ionicons', () => {
  const { Text } = jest.requireActual('react-native');
  return function Ionicons({ name }: { name: string }) {
    return <Text>{`icon ${name}`}</Text>;
  };
});

const session = { ...initialSession, hostname: 'http://h', userId: 'u', accessToken: 't' };
const saved: CustomList[] = [];
let saveWorks = true;
const dbService = {
  saveCustomList: jest.fn(async (list: CustomList) => {
    if (!saveWorks) return undefined;
    saved.push(list);
    return { changes: 1, lastInsertRowId: saved.length };
  }),
} as unknown as DbService;

function genres(answer: Partial<ReturnType<JellyfinClient['getAllGenres']>>) {
  const client = { getAllGenres: () => ({ allGenres: undefined, allGenresLoading: true, hasMusicLibrary: undefined, ...answer }) };
  useStore.setState({ jellyfinClient: client as unknown as JellyfinClient, dbService });
}

const picker = (label: string) => screen.getByLabelText(label);
const pickerChoices = (label: string) =>
  (picker(label).props.items as { label: string }[] | undefined)?.map((item) => item.label);

beforeEach(() => {
  saved.length = 0;
  saveWorks = true;
  genres({ allGenres: { Items: [{ Id: 'g1', Name: 'Jazz' }] }, allGenresLoading: false, hasMusicLibrary: true });
});

async function fillAndCreate(title: string) {
  fireEvent(picker('Select a Genre'), 'onValueChange', 'g1');
  fireEvent(picker('Sort by'), 'onValueChange', 'Random');
  fireEvent(picker('Filter favorites'), 'onValueChange', 'IsFavorite');
  fireEvent.changeText(screen.getByLabelText('search query input'), 'blue');
  fireEvent.changeText(screen.getByLabelText('list name input'), title);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create List' })));
}

describe('the custom list form', () => {
  it.each([
    ['while it is found out whether there is a music library', {}, undefined],
    ['while the genres load', { hasMusicLibrary: true, allGenresLoading: true }, undefined],
    ['without a music library', { hasMusicLibrary: false, allGenresLoading: false }, ['All genres']],
    ['when the genres fail', { hasMusicLibrary: true, allGenresLoading: false, allGenresError: new Error('x') }, ['All genres']],
    ['with genres', { hasMusicLibrary: true, allGenresLoading: false, allGenres: { Items: [{ Id: 'g1', Name: 'Jazz' }] } }, ['All genres', 'Jazz']],
  ])('%s: the right choices, or the spinner', (_case, answer, choices) => {
    genres(answer);
    render(<CustomListCreator session={session} />);
    if (!choices) {
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('Create List')).toBeNull();
    } else {
      expect(pickerChoices('Select a Genre')).toEqual(choices);
    }
  });

  it('creates nothing while the name is empty, and takes a name of blanks as it is', async () => {
    render(<CustomListCreator session={session} />);
    expect(screen.getByRole('button', { name: 'Create List' })).toBeDisabled();
    await fillAndCreate('  ');
    expect(saved).toEqual([{ title: '  ', sortBy: 'Random', sortOrder: 'Ascending', genreId: 'g1', filters: 'IsFavorite', searchQuery: 'blue' }]);
  });

  it('after a save says so and empties the form, sorted by time added', async () => {
    const before = useStore.getState().refreshHomeScreen;
    render(<CustomListCreator session={session} />);
    await fillAndCreate("Anna's jazz");
    expect(screen.getByText('Success saving list')).toBeTruthy();
    expect(screen.getByText('icon checkmark-circle')).toBeTruthy();
    expect(screen.getByLabelText('list name input').props.value).toBe('');
    expect(screen.getByLabelText('search query input').props.value).toBe('');
    expect(picker('Sort by').props.selectedIndex).toBe(2);
    expect(picker('Select a Genre').props.selectedIndex).toBe(0);
    expect(picker('Filter favorites').props.selectedIndex).toBe(0);
    expect(useStore.getState().refreshHomeScreen).toBe(before + 1);
  });

  it('after a failed save shows the red cross and keeps everything typed', async () => {
    saveWorks = false;
    render(<CustomListCreator session={session} />);
    await fillAndCreate('Kept');
    expect(screen.getByText('icon close-circle')).toBeTruthy();
    expect(screen.queryByText('Success saving list')).toBeNull();
    expect(screen.getByLabelText('list name input').props.value).toBe('Kept');
    expect(screen.getByLabelText('search query input').props.value).toBe('blue');
    expect(picker('Sort by').props.selectedIndex).toBe(1);
    expect(picker('Select a Genre').props.selectedIndex).toBe(1);
  });
});
