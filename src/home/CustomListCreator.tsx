/*
 * Shows the form for a new custom list and saves it. The genre choices come from the server, and
 * until they are known a spinner takes the form's place. Every field writes into one ListForm
 * state object; create turns that into a list, hands it to saveCustomList and keeps the result,
 * which decides the message under the form. After each attempt it also signals through the store,
 * so that the screens that watch the counter can read the lists again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAllGenres } from '../api/serverQueries';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { colours, fonts, sizes } from '../base/theme';
import { failureRed } from '../player/menu/StatusMark';
import { useStore } from '../state/store';
import { customListOf, formAfterSave, initialForm, saveCustomList, type ActionResult, type ListForm } from './customLists';

/**
 * The label is what the user sees; the value is what goes into the form and serves as the React
 * key, so values must differ within one picker.
 */
interface Choice {
  label: string;
  value: string;
}

/**
 * The order is also the picker's index, which the tests check: Random is 1 and DateCreated is 2.
 */
const sortByChoices: Choice[] = [
  { label: 'Name', value: 'SortName' },
  { label: 'Random', value: 'Random' },
  { label: 'Time added to library', value: 'DateCreated' },
];
const sortOrderChoices: Choice[] = [
  { label: 'Ascending', value: 'Ascending' },
  { label: 'Descending', value: 'Descending' },
];
const favouriteChoices: Choice[] = [
  { label: 'All', value: '' },
  { label: 'Only favorites', value: 'IsFavorite' },
];

/**
 * The genres to choose from: undefined while that is being found out; only "All genres" when
 * the server has no music library or its genres cannot be read.
 */
function useGenreChoices(session: SessionRecord): Choice[] | undefined {
  // Loading covers both steps, finding the music library and then reading its genres.
  const answer = useAllGenres(session);
  if (answer.isLoading) return undefined;
  // After a failed request there is no Items array, and the empty list used instead leaves just
  // "All genres" to choose. With one genre, Jazz, the result is "All genres" followed by "Jazz".
  const genres: BaseItemDto[] = Array.isArray(answer.data?.Items) ? answer.data.Items : [];
  return [
    { label: 'All genres', value: '' },
    ...genres.map((genre) => ({ label: genre.Name ?? '', value: genre.Id ?? '' })),
  ];
}

/**
 * A labelled picker without state: it shows the value it is given and reports a choice through
 * onChange, so the form stays the one place where values live. The label doubles as the
 * accessibility label by which the tests find it.
 */
function ChoicePicker({
  label,
  prompt,
  value,
  choices,
  onChange,
}: {
  label: string;
  /**
   * Title of the selection dialog on Android.
   */
  prompt: string;
  value: string;
  choices: Choice[];
  onChange: (value: string) => void;
}) {
  // The chosen value passes through String because the form's fields hold strings.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        selectedValue={value}
        onValueChange={(next) => onChange(String(next))}
        prompt={prompt}
        accessibilityLabel={label}
        style={styles.picker}
        dropdownIconColor={colours.white}
      >
        {choices.map((choice) => (
          <Picker.Item key={choice.value} label={choice.label} value={choice.value} color={colours.white} />
        ))}
      </Picker>
    </View>
  );
}

/** The form that saves a new list. A failed save says so and keeps what was typed. */
export function CustomListCreator({ session }: { session: SessionRecord }) {
  const genreChoices = useGenreChoices(session);
  // Held above the spinner's early return, so what was typed survives if the genres go back to
  // loading while this component stays mounted.
  const [form, setForm] = useState<ListForm>(initialForm);
  const [saveResult, setSaveResult] = useState<ActionResult>('not triggered');
  // Makes the change handler for one field. It builds on the current state and not on the form of
  // this render, so two changes made in quick succession both count: set('sortBy')('Random')
  // replaces sortBy and leaves the other fields as they are.
  const set = (field: keyof ListForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // Must stay below the hooks above, since React needs the same hooks to run in every render.
  if (!genreChoices) return <LoadingSpinner />;

  // Saves the form as it was when this render was made. The name is not checked here, so both
  // callers below have to make sure that it is not empty.
  const create = async () => {
    // Read at the moment of the press, without subscribing the form to these store values.
    const { dbService, setRefreshHomeScreen } = useStore.getState();
    const result = await saveCustomList(dbService, customListOf(form));
    // Nothing clears the result before the next attempt, so the message stays while the user types
    // another list.
    setSaveResult(result);
    // Only a success replaces the fields; after a failure the user can press again without typing
    // anything anew.
    if (result === 'success') setForm(formAfterSave);
    // Runs after the awaited save, so a reader that reacts to the signal finds the new list. It
    // runs after a failure too.
    setRefreshHomeScreen();
  };

  return (
    <View style={styles.form}>
      <Text style={styles.intro}>
        You can create custom lists by selecting different paramaters by which you want your albums filtered.
      </Text>
      <ChoicePicker label="Select a Genre" prompt="Select a Genre:" value={form.genreId} choices={genreChoices} onChange={set('genreId')} />
      <ChoicePicker label="Sort by" prompt="Select sort order:" value={form.sortBy} choices={sortByChoices} onChange={set('sortBy')} />
      <ChoicePicker
        label="Sort order"
        prompt="Select sort order:"
        value={form.sortOrder}
        choices={sortOrderChoices}
        onChange={set('sortOrder')}
      />
      <ChoicePicker
        label="Filter favorites"
        prompt="Select favorites:"
        value={form.filters}
        choices={favouriteChoices}
        onChange={set('filters')}
      />
      <View style={styles.field}>
        <Text style={styles.label}>Search query</Text>
        <TextInput
          style={styles.input}
          value={form.searchQuery}
          onChangeText={set('searchQuery')}
          placeholder="Search"
          placeholderTextColor={colours.grey[500]}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="search query input"
        />
      </View>
      <View style={styles.field}>
        <Text style={styles.label}>List name*</Text>
        <TextInput
          style={styles.input}
          value={form.title}
          onChangeText={set('title')}
          placeholder="List title"
          placeholderTextColor={colours.grey[500]}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="list name input"
          onSubmitEditing={() => {
            // The keyboard's submit key bypasses the button and its disabled state, so the same
            // check on the name is repeated here.
            if (form.title !== '') void create();
          }}
        />
      </View>
      {saveResult === 'success' ? (
        <View style={styles.result}>
          <Ionicons name="checkmark-circle" size={20} color={colours.green} />
          <Text style={styles.resultText}>Success saving list</Text>
        </View>
      ) : null}
      {saveResult === 'fail' ? (
        <View style={styles.result}>
          <Ionicons name="close-circle" size={20} color={failureRed} />
          <Text style={styles.resultText}>The list could not be saved</Text>
        </View>
      ) : null}
      <ButtonVesk title="Create List" onPress={() => void create()} isDisabled={form.title === ''} />
    </View>
  );
}

/**
 * The picker and the text inputs share the same border grey; minHeight keeps a picker at least 44
 * high.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: sizes.marginListX, paddingBottom: 32 },
  intro: { color: colours.grey[300], fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary, marginVertical: 12 },
  field: { marginVertical: 6 },
  label: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary, marginBottom: 4 },
  picker: { color: colours.white, backgroundColor: colours.grey[900], borderColor: colours.grey[700], minHeight: 44 },
  input: {
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    borderWidth: 1,
    borderColor: colours.grey[700],
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  result: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  resultText: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary },
});
