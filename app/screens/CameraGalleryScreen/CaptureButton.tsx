import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Palette } from '../../config/Palette';

export const HOLD_MS = 1000;
const SIZE = 70;
const STROKE = 4;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
// The browser's touchable waits 50 ms before it reports a touch's start; the hold is timed
// from the first contact instead.
const NO_PRESS_DELAY = { delayPressIn: 0 } as object;

interface Props {
  recording: boolean;
  // Whole seconds recorded, 0 to 10.
  recordTimer: number;
  accent: string;
  // Called when a touch is evaluated: `held` when the touch lasted the whole second.
  onEvaluate: (held: boolean) => void;
}

// A touch fills pressAction towards 1 over a second and is evaluated when that filling
// ends, run to its end (a hold) or cut short by the release (a tap).
const noop = () => undefined;

export function CaptureButton({ recording, recordTimer, accent, onEvaluate }: Props) {
  const [pressAction] = useState(() => new Animated.Value(0));
  const pressTimer = useRef(0);
  const evaluate = useRef(onEvaluate);
  useEffect(() => {
    evaluate.current = onEvaluate;
  });

  useEffect(() => {
    const id = pressAction.addListener(({ value }) => (pressTimer.current = value));
    return () => pressAction.removeListener(id);
  }, [pressAction]);

  const onPressIn = () => {
    Animated.timing(pressAction, {
      toValue: 1,
      duration: HOLD_MS,
      useNativeDriver: false,
    }).start(() => evaluate.current(pressTimer.current === 1));
  };
  const onPressOut = () => {
    Animated.timing(pressAction, {
      toValue: 0,
      duration: pressTimer.current * HOLD_MS,
      useNativeDriver: false,
    }).start();
  };

  const filled = recording ? Math.min(recordTimer, 10) / 10 : 0;
  return (
    <View style={styles.box}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={Palette.colors.white}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={accent}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        </Svg>
      </View>
      <Pressable
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        // Without a press handler a touch released within that delay reports neither its
        // start nor its end, and takes no picture.
        onPress={noop}
        unstable_pressDelay={0}
        {...NO_PRESS_DELAY}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={recording ? 'Stop recording' : 'Take a picture'}
        accessibilityHint={recording ? undefined : 'Hold to record a video'}
        testID="CameraGalleryScreen.capture"
      >
        <MaterialIcons
          name={recording ? 'stop' : 'photo-camera'}
          size={40}
          color={recording ? Palette.colors.red : Palette.colors.white}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  touch: {
    width: SIZE - 2 * STROKE - 4,
    height: SIZE - 2 * STROKE - 4,
    borderRadius: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
