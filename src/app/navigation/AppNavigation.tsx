import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme';

export function AppNavigation() {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>Navigation</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black },
  text: { color: colours.white },
});
