import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { colours, fonts, sizes } from '../theme';

const shownMs = 2500;

interface ToastState {
  /** The confirmation on screen; a new one replaces it. */
  text: string | undefined;
  /** Tells two toasts of the same text apart, so the second gets its full time. */
  serial: number;
}

const useToast = create<ToastState>()(() => ({ text: undefined, serial: 0 }));

/** A short line at the bottom of the screen that goes by itself. */
export function showToast(text: string): void {
  useToast.setState(({ serial }) => ({ text, serial: serial + 1 }));
}

export function ToastHost() {
  const text = useToast((state) => state.text);
  const serial = useToast((state) => state.serial);
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(() => useToast.setState({ text: undefined }), shownMs);
    return () => clearTimeout(timer);
  }, [text, serial]);
  if (!text) return null;
  return (
    <View style={styles.strip} pointerEvents="none">
      <Text style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 140, alignItems: 'center', zIndex: 20 },
  toast: {
    backgroundColor: colours.grey[800],
    color: colours.white,
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
});
