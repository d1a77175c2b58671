/*
 * Draws the sign-in form and passes its values to one of two ways in: login with a user name and
 * password, or Quick Connect, which is offered once the hook has found it for a valid address. All
 * form values live in the screen's own state, while the shared store and the session-ended flag
 * only supply the first values. While quickConnect.step is set, the panel takes the place of the
 * password form and the address is locked; when it is unset again, the form returns with what was
 * typed. Both ways clear the session-ended flag and the old status before they begin.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonVesk } from '../base/controls/ButtonVesk';
import { veskLogo } from '../base/logo';
import { centredColumn } from '../base/layout';
import { forgetWebAddress } from '../base/webAddress';
import { colours, fonts, sizes, textField } from '../base/theme';
import { useStore } from '../state/store';
import { sendsPasswordInClear } from './hostKind';
import { login } from './login';
import { QuickConnectPanel } from './QuickConnectPanel';
import { sessionEndedMessage, useSessionEnded } from './sessionEnd';
import { useQuickConnect, useQuickConnectOffer } from './useQuickConnect';

/**
 * Only a placeholder: a field left empty stays empty and does not count as a valid address.
 */
const exampleAddress = 'http://192.168.1.10:8096';
// The theme has no red of its own; this one sits with the grey shades.
const errorRed = '#ef4444';
const warningAmber = '#f59e0b';

/** The server `npm start` was given; the bundler puts it in the bundle in place of this read. */
const startAddress = () => process.env.EXPO_PUBLIC_DEFAULT_SERVER ?? '';

/** The address starts with its scheme, in any case; the host after it is the server's to judge. */
export const hasScheme = (address: string) => /^https?:\/\//i.test(address.trim());

export function LoginScreen() {
  // After the server ended the session, its address and user name are still in the record.
  const [address, setAddress] = useState(() => useStore.getState().session?.hostname || startAddress());
  // Here ?? is enough, since the fallback is itself empty. The address above uses || so that an
  // empty saved hostname also gives way to the start address.
  const [username, setUsername] = useState(() => useStore.getState().session?.username ?? '');
  // Kept here rather than in the input, so it survives the input being removed while the Quick
  // Connect panel is shown.
  const [password, setPassword] = useState('');
  // Read once, without subscribing: clearing the flag later does not change the status, so both
  // sign-in paths clear the two separately.
  const [status, setStatus] = useState(() => (useSessionEnded.getState().ended ? sessionEndedMessage : ''));
  const [signingIn, setSigningIn] = useState(false);
  const addressIsValid = hasScheme(address);
  // An empty password is allowed; only the user name must be filled in. The value both disables
  // the button and guards submit, because Enter in a field never touches the button.
  const canSubmit = addressIsValid && username.length > 0 && !signingIn;
  // Hooks must run on every render, so an invalid address is passed as an empty string instead of
  // skipping the call.
  const offer = useQuickConnectOffer(addressIsValid ? address : '');
  const quickConnect = useQuickConnect();
  // Serves the first start and the panel's restart alike. The address field is locked while a step
  // is set, so a restart asks the same server again.
  const startQuickConnect = () => {
    // The offer can be missing by the time of a restart, and its version is needed below.
    if (!offer) return;
    useSessionEnded.setState({ ended: false });
    setStatus('');
    quickConnect.start(address, offer.version);
  };

  // The next sign-in starts at the first screens, not where the last user left off.
  useEffect(forgetWebAddress, []);
  // Shared by the Login button and the Enter key of all three inputs. The step check matters
  // because the hostname input stays on screen during Quick Connect, when the user name may still
  // be filled in and canSubmit true.
  const submit = () => {
    if (!canSubmit || quickConnect.step) return;
    // Set before the request goes out, so the next render disables Login and Quick Connect; the
    // finally below lifts it whether login succeeds or fails.
    setSigningIn(true);
    useSessionEnded.setState({ ended: false });
    setStatus('');
    // On success this screen goes away with the sign-in; only a failure comes back here.
    void login(address, username, password, setStatus).finally(() => setSigningIn(false));
  };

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
          editable={!quickConnect.step}
          onSubmitEditing={submit}
          placeholder={exampleAddress}
          placeholderTextColor={colours.grey[500]}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
        />
        {!addressIsValid && address.length >= 8 ? (
          <Text style={styles.error}>Hostname must contain http:// or https://</Text>
        ) : null}
        {sendsPasswordInClear(address) ? (
          <Text style={styles.warning} accessibilityRole="alert">
            This address is plain http outside your own network: the password would travel unencrypted. Use https if the
            server has it.
          </Text>
        ) : null}
      </View>

      {quickConnect.step ? (
        <QuickConnectPanel step={quickConnect.step} onRestart={startQuickConnect} onCancel={quickConnect.cancel} />
      ) : (
        <>
          <View style={styles.field}>
            <Text style={styles.label}>Username</Text>
            <TextInput
              accessibilityLabel="username input"
              style={styles.input}
              value={username}
              onChangeText={setUsername}
              onSubmitEditing={submit}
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
              onSubmitEditing={submit}
              placeholder="Password"
              placeholderTextColor={colours.grey[500]}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry
            />
          </View>

          <View style={styles.button}>
            <ButtonVesk title={signingIn ? 'Signing in…' : 'Login'} isDisabled={!canSubmit} onPress={submit} />
            {signingIn ? <ActivityIndicator color={colours.accent} accessibilityLabel="Signing in" /> : null}
          </View>
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {status}
          </Text>
          {offer ? (
            <>
              <Text style={styles.or}>or</Text>
              <ButtonVesk title="Sign in with Quick Connect" isDisabled={signingIn} onPress={startQuickConnect} />
            </>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill a tall screen and centre itself, yet still scroll on a short one.
 * The logo's radius is half its side, which makes it a circle. The status keeps a minimum height
 * so that the centred column does not jump when a short message appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.black },
  content: { ...centredColumn, flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  logo: { width: 140, height: 140, borderRadius: 70, marginBottom: 24 },
  field: { width: '90%', marginBottom: 12 },
  label: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, marginBottom: 6 },
  input: textField,
  error: { color: errorRed, fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 6 },
  warning: { color: warningAmber, fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 6 },
  button: { width: '100%', marginTop: 8 },
  or: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 4 },
  status: {
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginTop: 12,
    minHeight: 20,
  },
});
