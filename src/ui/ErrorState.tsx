import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '../api/failureText';
import { logged } from '../base/errorLog';
import { colours, fonts, sizes } from '../base/theme';
import { ButtonVesk } from '../base/controls/ButtonVesk';

interface Props {
  /** What could not be had, as a sentence: "Could not load this album". */
  title: string;
  error: unknown;
  /** Asks again; the button waits for it before it can be pressed again. */
  onRetry: () => unknown;
}

/** A failed load: what failed, why in plain words, and a way to ask again. */
export function ErrorState({ title, error, onRetry }: Props) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void new Promise((resolve) => resolve(onRetry()))
      .catch(logged('retry'))
      .then(() => setRetrying(false));
  };
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.reason}>{failureText(error)}</Text>
      <ButtonVesk title={retrying ? 'Trying again…' : 'Try again'} isDisabled={retrying} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: sizes.marginListY, paddingHorizontal: sizes.marginListX, alignItems: 'center' },
  title: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary, textAlign: 'center' },
  reason: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 4,
  },
});
