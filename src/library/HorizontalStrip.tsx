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

import { colours } from '../app/theme';

interface Props {
  children: ReactNode;
  accessibilityLabel?: string;
}

const isWeb = Platform.OS === 'web';

type WebScrollView = ScrollView & { getScrollableNode?: () => HTMLElement | null };

/**
 * A sideways row of tiles. Phones swipe it; a mouse has no sideways swipe, so on the web the
 * wheel scrolls it sideways (until an end, then the page takes over) and arrows page through it.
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
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const max = node.scrollWidth - node.clientWidth;
      const next = Math.min(max, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return;
      node.scrollLeft = next;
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
