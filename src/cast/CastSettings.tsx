/*
 * Shows the stored alternative address, a field for a new one and a button that flips its use. The
 * typed text is local state, while the stored address and the switch come from the store's
 * session, so the text and the button title change once a save or toggle has updated that session.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours, fonts, sizes, textField } from '../base/theme';
import { useStore } from '../state/store';
import { saveCastAddress, toggleCastAddress } from './castSettings';

const exampleAddress = 'https://music.example.com';

/** The alternative address a receiver streams from, and its switch. */
export function CastSettings() {
  const session = useStore((state) => state.session);
  // Starts empty instead of with the stored address and is not cleared by a save. Saving it empty
  // removes the stored address.
  const [typed, setTyped] = useState('');
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!session) return null;

  return (
    <View>
      {session.chromecastAdress ? (
        <Text style={styles.text}>Current Chromecast Adress: {session.chromecastAdress}</Text>
      ) : null}
      <TextInput
        accessibilityLabel="chromecastAdress input"
        style={styles.input}
        value={typed}
        onChangeText={setTyped}
        placeholder={exampleAddress}
        placeholderTextColor={colours.grey[500]}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <ButtonVesk title="Save Chromecast Adress" onPress={() => void saveCastAddress(session, typed)} />
      <ButtonVesk
        title={`${session.chromecastAdressEnabled ? 'Disable ' : 'Enable '}Chromecast Adress`}
        onPress={() => void toggleCastAddress(session)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  text: {
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    marginHorizontal: sizes.marginListX,
    marginBottom: 8,
  },
  input: {
    ...textField,
    marginHorizontal: sizes.marginListX,
    marginVertical: 8,
  },
});
