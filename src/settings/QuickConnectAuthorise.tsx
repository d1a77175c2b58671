/*
 * Shows a section where the user types a Quick Connect code and has the server approve it for the
 * given session. SWR first asks whether the server has Quick Connect on, and nothing is drawn
 * until the answer is yes. The typed text then goes to authoriseQuickConnect from the button or
 * the keyboard, and the outcome appears once the request has ended.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput } from 'react-native';
import useSWR from 'swr';

import { authoriseQuickConnect, cleanCode, quickConnectEnabled, type AuthoriseOutcome } from '../api/quickConnect';
import type { SessionRecord } from '../api/types';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours, sizes, textField } from '../base/theme';
import { Outcome } from './Outcome';
import { SwitchWithDescription } from './SwitchWithDescription';

/** Signs another device in as this user with the code it shows; only where the server has Quick Connect on. */
export function QuickConnectAuthorise({ session }: { session: SessionRecord }) {
  // The hostname is part of the cache key, so another server gets its own answer.
  const { data: enabled } = useSWR(`${session.hostname}/QuickConnect/Enabled`, () => quickConnectEnabled(session.hostname));
  const [code, setCode] = useState('');
  const [authorising, setAuthorising] = useState(false);
  const [outcome, setOutcome] = useState<AuthoriseOutcome>();
  // Stays below the hooks, which React needs in the same order on every render. It also covers a
  // first request that is still running or has failed, as there is no data then.
  if (!enabled) return null;

  // Judged by the cleaned code, so text that cleans to nothing cannot be sent.
  const canAuthorise = cleanCode(code).length > 0 && !authorising;
  const authorise = async () => {
    // Needed besides the disabled button, because submitting from the keyboard comes here without
    // passing it.
    if (!canAuthorise) return;
    setAuthorising(true);
    const result = await authoriseQuickConnect(session, code);
    setOutcome(result);
    setAuthorising(false);
    if (result.ok) setCode('');
  };
  return (
    <SwitchWithDescription
      title="Authorise a sign-in"
      description="Sign in a TV, another phone or a browser as you: choose Quick Connect there, then type the code it shows."
    >
      <TextInput
        accessibilityLabel="Quick Connect code input"
        style={styles.input}
        value={code}
        onChangeText={setCode}
        onSubmitEditing={() => void authorise()}
        placeholder="Code"
        placeholderTextColor={colours.grey[500]}
        keyboardType="number-pad"
        autoCorrect={false}
      />
      <ButtonVesk title="Authorise" isDisabled={!canAuthorise} onPress={() => void authorise()} />
      {authorising ? <ActivityIndicator color={colours.accent} accessibilityLabel="Authorising" /> : null}
      {outcome && !authorising ? <Outcome ok={outcome.ok} text={outcome.message} /> : null}
    </SwitchWithDescription>
  );
}

const styles = StyleSheet.create({
  input: {
    ...textField,
    marginHorizontal: sizes.marginListX,
    marginVertical: 8,
  },
});
