import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../app/theme';

export function LoginScreen() {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>Sign in</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black },
  text: { color: colours.white },
});
