import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonVesk } from '../app/controls/ButtonVesk';
import { veskLogo } from '../app/logo';
import { forgetWebAddress } from '../app/navigation/webAddress';
import { colours, fonts, sizes } from '../app/theme';
import { login } from './login';
import { useValidateLogin } from './useValidateLogin';

const exampleAddress = 'http://192.168.1.10:8096';
// The theme has no red of its own; this one sits with the grey shades.
const errorRed = '#ef4444';

export function LoginScreen() {
  const [address, setAddress] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [status, setStatus] = useState('');
  const [addressIsValid, setAddressIsValid] = useState(false);
  const [buttonDisabled, setButtonDisabled] = useState(true);
  useValidateLogin(address, username, addressIsValid, setAddressIsValid, setButtonDisabled);

  // The next sign-in starts at the first screens, not where the last user left off.
  useEffect(forgetWebAddress, []);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Image source={{ uri: veskLogo }} style={styles.logo} accessibilityIgnoresInvertColors />

      <View style={styles.field}>
        <Text style={styles.label}>Hostname</Text>
        <TextInput
          accessibilityLabel="hostname input"
          style={styles.input}
          value={address}
          onChangeText={setAddress}
          placeholder={exampleAddress}
          placeholderTextColor={colours.grey[500]}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
        />
        {!addressIsValid && address.length >= 8 ? (
          <Text style={styles.error}>Hostname must contain http:// or https://</Text>
        ) : null}
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>Username</Text>
        <TextInput
          accessibilityLabel="username input"
          style={styles.input}
          value={username}
          onChangeText={setUsername}
          placeholder="Username"
          placeholderTextColor={colours.grey[500]}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>Password</Text>
        <TextInput
          accessibilityLabel="password input"
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          placeholderTextColor={colours.grey[500]}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry
        />
      </View>

      <View style={styles.button}>
        <ButtonVesk
          title="Login"
          isDisabled={buttonDisabled}
          onPress={() => void login(address, username, password, setStatus)}
        />
      </View>
      <Text style={styles.status}>{status}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  logo: { width: 140, height: 140, borderRadius: 70, marginBottom: 24 },
  field: { width: '90%', marginBottom: 12 },
  label: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, marginBottom: 6 },
  input: {
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    borderWidth: 1,
    borderColor: colours.grey[500],
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  error: { color: errorRed, fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 6 },
  button: { width: '100%', marginTop: 8 },
  status: {
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginTop: 12,
    minHeight: 20,
  },
});
