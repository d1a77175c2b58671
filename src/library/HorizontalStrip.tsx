import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colours } from '../base/theme';

interface Props {
  children: ReactNode;
  accessibilityLabel?: string;
}

const isWeb = Platform.OS === 'web';

/**
 * The DOM node behind the ScrollView exists on the web alone, hence the optional method.
 */
type WebScrollView = ScrollView & { getScrollableNode?: () => HTMLElement | null };

/**
 * A sideways row of tiles. Phones swipe it; on the web a trackpad swipes it sideways, shift+wheel
 * turns the wheel sideways, and arrows page through it. A plain wheel is left to scroll the page.
 */
export function HorizontalStrip({ children, accessibilityLabel }: Props) {
  const scroll = useRef<WebScrollView>(null);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);

  useEffect(() => {
    if (!isWeb) return;
    const node = scroll.current?.getScrollableNode?.();
    if (!node) return;
    // Some systems already turn shift+wheel into a sideways delta; the browser scrolls those itself.
    const onWheel = (event: WheelEvent) => {
      if (!event.shiftKey || event.deltaX !== 0 || event.deltaY === 0) return;
      node.scrollLeft += event.deltaY;
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const page = (direction: 1 | -1) => {
    const x = Math.min(Math.max(0, contentWidth - width), Math.max(0, offset + direction * width * 0.8));
    scroll.current?.scrollTo({ x, animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const showLeft = isWeb && offset > 1;
  const showRight = isWeb && width > 0 && offset + width < contentWidth - 1;

  return (
    <View accessibilityLabel={accessibilityLabel}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        // Only the arrows need to know where the row stands, and only the web has them.
        onScroll={isWeb ? onScroll : undefined}
        scrollEventThrottle={64}
        onLayout={isWeb ? onLayout : undefined}
        onContentSizeChange={isWeb ? (w) => setContentWidth(w) : undefined}
      >
        {children}
      </ScrollView>
      {showLeft ? <Arrow side="left" onPress={() => page(-1)} /> : null}
      {showRight ? <Arrow side="right" onPress={() => page(1)} /> : null}
    </View>
  );
}

function Arrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Scroll left' : 'Scroll right'}
      onPress={onPress}
      style={[styles.arrow, side === 'left' ? styles.left : styles.right]}
    >
      <Ionicons name={side === 'left' ? 'chevron-back' : 'chevron-forward'} size={22} color={colours.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '35%',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.blackTransparent,
  },
  left: { left: 6 },
  right: { right: 6 },
});
