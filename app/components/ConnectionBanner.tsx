import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StatusBar, StyleSheet, Text } from 'react-native';

import { Palette } from '../config/Palette';

const IOS_STATUS_BAR_HEIGHT = 20;
// The browser reports no status bar height; the banner still needs room for its line.
const FALLBACK_HEIGHT = 24;
export const BANNER_ANIMATION_MS = 300;

/** The banner's height when none is given: the system status bar's. */
export function defaultBannerHeight(): number {
  if (Platform.OS === 'ios') return IOS_STATUS_BAR_HEIGHT;
  return StatusBar.currentHeight || FALLBACK_HEIGHT;
}

interface Props {
  visible: boolean;
  message?: string;
  backgroundColor?: string;
  color?: string;
  height?: number;
  onPress?: () => void;
  testID?: string;
}

/**
 * A banner that slides open under a header. Height and opacity start at 0, so a hidden
 * banner takes no room, and move together over 300 ms; a change while one animation runs
 * starts the next from where it stands.
 */
export function ConnectionBanner({
  visible = false,
  message = '',
  backgroundColor = '#3DD84C',
  color = 'white',
  height = defaultBannerHeight(),
  onPress,
  testID = 'ConnectionBanner',
}: Props) {
  const [animatedHeight] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const target = visible ? height + (Platform.OS === 'ios' ? IOS_STATUS_BAR_HEIGHT : 0) : 0;
  // Open from the moment it shows until its closing has finished: a closing banner still
  // reads its message.
  const [open, setOpen] = useState(visible);
  if (visible && !open) setOpen(true);

  useEffect(() => {
    let animation: Animated.CompositeAnimation | undefined;
    const frame = requestAnimationFrame(() => {
      const to = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: BANNER_ANIMATION_MS,
          useNativeDriver: false,
        });
      animation = Animated.parallel([to(animatedHeight, target), to(opacity, visible ? 1 : 0)]);
      animation.start(({ finished }) => {
        if (finished && !visible) setOpen(false);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      animation?.stop();
    };
  }, [animatedHeight, opacity, target, visible]);

  return (
    <Animated.View
      style={[styles.box, { height: animatedHeight, opacity, backgroundColor }]}
      pointerEvents={open ? 'auto' : 'none'}
      testID={testID}
    >
      <Pressable
        onPress={onPress}
        disabled={!open}
        accessibilityRole="button"
        accessibilityLabel={message}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
        testID={`${testID}.press`}
      >
        <Text style={[styles.message, { color }]} allowFontScaling={false} numberOfLines={1}>
          {message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  message: {
    fontFamily: Palette.fonts.FONT_REGULAR,
    fontSize: 14,
    fontWeight: '400',
    lineHeight: 20,
  },
});
