// React Native loads its components on first use, and a cold transform cache makes that first
// use take seconds: done here, it is not charged to a file's first test.
const reactNative = require('react-native');

for (const name of ['FlatList', 'ScrollView', 'Modal', 'Image', 'Pressable', 'Text', 'TextInput', 'ActivityIndicator', 'TouchableOpacity']) {
  void reactNative[name];
}
