/*
 * Turns the current Quick Connect step into text, the code and buttons, and keeps no state of its
 * own. The parent owns the step and passes it in; presses go back through the two callbacks, and
 * the next step arrives as a new prop.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours, fonts, sizes } from '../base/theme';
import type { QuickConnectStep } from './quickConnect';

interface Props {
  /**
   * The step name decides which other values exist: code while waiting or signing in, an optional
   * note only while waiting, message only after a failure.
   */
  step: QuickConnectStep;
  /**
   * Offered only after a failure; before that the one way out is onCancel.
   */
  onRestart: () => void;
  /** Back to the password form; also stops the waiting. */
  onCancel: () => void;
}

/** The sign-in screen while Quick Connect runs: the code to type elsewhere, and how it is going. */
export function QuickConnectPanel({ step, onRestart, onCancel }: Props) {
  // Waiting and signing in share a branch, so the code stays in place when it is authorised and
  // only the line below changes. The last button is there in every step and calls onCancel under
  // either title.
  return (
    <View style={styles.panel} accessibilityLabel="Quick Connect">
      {step.step === 'starting' ? <Busy text="Asking the server for a code…" /> : null}
      {step.step === 'waiting' || step.step === 'signingIn' ? (
        <>
          <Text style={styles.text}>
            On a device where you are signed in to this server, authorise a Quick Connect sign-in with this code (in Vesk:
            Settings, Authorise a sign-in).
          </Text>
          <Text style={styles.code} accessibilityLabel="Quick Connect code" selectable>
            {step.code}
          </Text>
          <Busy text={step.step === 'signingIn' ? 'Authorised. Signing in…' : 'Waiting for the code to be authorised…'} />
          {step.step === 'waiting' && step.note ? <Text style={styles.note}>{step.note}</Text> : null}
        </>
      ) : null}
      {step.step === 'failed' ? (
        <>
          <Text style={styles.text} accessibilityRole="alert">
            {step.message}
          </Text>
          <ButtonVesk title="Start again" onPress={onRestart} />
        </>
      ) : null}
      <ButtonVesk title={step.step === 'failed' ? 'Sign in with password' : 'Cancel'} onPress={onCancel} />
    </View>
  );
}

/**
 * The polite live region lets a screen reader announce a changed text without interrupting what it
 * is reading.
 */
function Busy({ text }: { text: string }) {
  return (
    <View style={styles.busy} accessibilityLiveRegion="polite">
      <ActivityIndicator color={colours.accent} />
      <Text style={[styles.text, styles.busyText]}>{text}</Text>
    </View>
  );
}

/**
 * busyText comes after text in the style array, so its undefined width cancels the 90% and the
 * words sit right beside the spinner; flexShrink lets a long line wrap.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', alignItems: 'center', gap: 8 },
  text: { color: colours.white, fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary, textAlign: 'center', width: '90%' },
  note: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, textAlign: 'center' },
  code: { color: colours.white, fontFamily: fonts.bold, fontSize: 40, letterSpacing: 8, marginVertical: 12 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'center', width: '90%' },
  busyText: { width: undefined, flexShrink: 1 },
});
