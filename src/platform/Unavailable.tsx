import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../base/theme';
import { NotAvailableError } from './notAvailable';

/** What a view capability draws on a platform where it has not landed yet. */
export function Unavailable({ capability }: { capability: string }) {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{new NotAvailableError(capability).message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black },
  text: { color: colours.grey[400], textAlign: 'center', padding: 16 },
});
