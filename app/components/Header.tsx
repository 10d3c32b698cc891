/*
 * Draws a status strip and, under it, an app bar with a title and up to two icon buttons, all
 * coloured from the current theme. It keeps no state and does no navigation of its own: a press
 * goes straight to the callback the screen passed in. A button is drawn only when its callback is
 * given, so an icon or label alone shows nothing.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useColors } from '../config/useAppTheme';
import { BackIcon, iconLabel } from './headerParts';
import { ThemedStatusBar, useHasNotch } from './ThemedStatusBar';

interface Props {
  leftAction?: () => void;
  /**
   * Left out or 'chevron-left', it draws BackIcon with the label "Back" and the id suffix `.back`;
   * another name, such as 'close', draws that icon with the suffix `.left`.
   */
  leftIcon?: string;
  /** What a screen reader says for the left control. */
  leftLabel?: string;
  rightAction?: () => void;
  rightIcon?: string;
  rightLabel?: string;
  title?: string;
  subtitle?: string;
  testID?: string;
}

// Header icons get a transparent container: the light theme would put each one on a white disc.
/** The header of the account screens: status strip, then an app bar. */
function HeaderView({
  leftAction,
  leftIcon = 'chevron-left',
  leftLabel,
  rightAction,
  rightIcon = 'chevron-right',
  rightLabel,
  title,
  subtitle,
  testID = 'Header',
}: Props) {
  const { bar: primary, onBar: color } = useColors();
  // On a notched screen the box is 100 high and its content sits at the bottom edge; elsewhere the
  // content sets the height.
  const notch = useHasNotch();
  return (
    <View style={notch ? styles.notched : undefined} testID={testID}>
      <ThemedStatusBar />
      <Appbar style={{ backgroundColor: primary }}>
        {leftAction ? (
          leftIcon === 'chevron-left' ? (
            <Appbar.Action
              containerColor="transparent"
              icon={BackIcon}
              onPress={leftAction}
              color={color}
              accessibilityLabel={leftLabel ?? 'Back'}
              testID={`${testID}.back`}
            />
          ) : (
            <Appbar.Action
              containerColor="transparent"
              icon={leftIcon}
              onPress={leftAction}
              color={color}
              accessibilityLabel={leftLabel ?? iconLabel(leftIcon)}
              testID={`${testID}.left`}
            />
          )
        ) : null}
        <Appbar.Content title={title ?? ''} subtitle={subtitle} color={color} />
        {rightAction ? (
          <Appbar.Action
            containerColor="transparent"
            icon={rightIcon}
            onPress={rightAction}
            color={color}
            accessibilityLabel={rightLabel ?? iconLabel(rightIcon)}
            testID={`${testID}.right`}
          />
        ) : null}
      </Appbar>
    </View>
  );
}

export const Header = observer(HeaderView);

const styles = StyleSheet.create({
  notched: { height: 100, justifyContent: 'flex-end' },
});
