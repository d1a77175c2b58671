import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/** An opacity that rises from 0 to 1 once, when the caller is first shown. */
export function useFadeIn(duration = 400): Animated.Value {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [opacity, duration]);
  return opacity;
}
