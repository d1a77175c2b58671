import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours, fonts, sizes } from '../base/theme';

interface Props {
  children: ReactNode;
  /** Starts the load again; the boundary then shows its children once more. */
  onRetry: () => void;
}

/** Shows a way forward when the screens, loaded apart on the web, did not arrive (a dropped network). */
export class LoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fill}>
        <Text style={styles.message}>The app could not be loaded. Check the connection and try again.</Text>
        <ButtonVesk title="Try again" onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', backgroundColor: colours.black },
  message: {
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginHorizontal: sizes.marginListX,
    marginBottom: 8,
  },
});
