/*
 * Draws a ring from two circles of equal radius, a full track and over it a stroke whose dash
 * offset hides the part not yet done, and gives screen readers the same clamped percentage,
 * rounded.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface Props {
  /** Percent, 0 to 100. */
  progress: number;
  size?: number;
  thickness?: number;
  color?: string;
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A circle filled clockwise from the top, over a track.
export function ProgressRing({
  progress,
  size = 70,
  thickness = 4,
  color = '#ffffff',
  trackColor = 'transparent',
  style,
  testID,
}: Props) {
  // A stroke lies half on each side of its circle, so a size of 70 and a thickness of 4 give a
  // radius of 33 and an outer edge at 35, just inside the box.
  const radius = (size - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  // Values outside the range are clamped, so 130 draws a full ring. At 25 the dash of about 207.3
  // is shifted by 155.5, which leaves a quarter visible.
  const done = Math.min(100, Math.max(0, progress));
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={`Uploading, ${Math.round(done)} percent`}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(done) }}
    >
      <Svg width={size} height={size} style={styles.turned}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={trackColor}
          strokeWidth={thickness}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={thickness}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - done / 100)}
        />
      </Svg>
    </View>
  );
}

/**
 * A circle's stroke starts at three o'clock; the quarter turn back moves the start to the top.
 */
const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '-90deg' }] },
});
