/*
 * Ties the logo's height to the keyboard notices, each of which supplies the duration of its own
 * animation.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { keyboardNotices } from '../../platform/keyboard';

export const LOGO_HEIGHT = { open: 150, keyboard: 36 } as const;

/** The logo's height: small while the keyboard shows, moving as long as the keyboard does. */
export function useLogoHeight(): Animated.Value {
  // The lazy initialiser keeps one Animated.Value across renders; a new one would jump back to
  // 150.
  const [height] = useState(() => new Animated.Value(LOGO_HEIGHT.open));
  useEffect(() => {
    // The native driver cannot animate height, so this runs in JavaScript.
    const to = (toValue: number) => (durationMs: number) =>
      Animated.timing(height, { toValue, duration: durationMs, useNativeDriver: false }).start();
    const endShow = keyboardNotices.onWillShow(to(LOGO_HEIGHT.keyboard));
    const endHide = keyboardNotices.onWillHide(to(LOGO_HEIGHT.open));
    return () => {
      endShow();
      endHide();
    };
  }, [height]);
  return height;
}
