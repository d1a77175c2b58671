/*
 * A button that opens an address and shows a message under itself when that did not work.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openUrl } from '../platform/openUrl';
import { colours, fonts, sizes } from '../base/theme';
import { ButtonVesk } from '../base/controls/ButtonVesk';

interface Props {
  url: string;
  title: string;
}

export function OpenURLButton({ url, title }: Props) {
  const [failed, setFailed] = useState(false);
  // Each result overwrites the flag, so a press that succeeds also takes away the message left by
  // an earlier one.
  const open = async () => setFailed(!(await openUrl(url)));
  return (
    <View>
      <ButtonVesk title={title} onPress={open} />
      {failed ? <Text style={styles.error}>Could not open {url}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: colours.accent, fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, textAlign: 'center' },
});
