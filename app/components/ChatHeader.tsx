import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { View, type LayoutChangeEvent, type LayoutRectangle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useColors } from '../config/useAppTheme';
import { BackIcon, iconLabel } from './headerParts';
import { ThemedStatusBar } from './ThemedStatusBar';

/** An icon button of a header: its icon, what it does, and what a screen reader says. */
export interface HeaderAction {
  icon: string;
  action: () => void;
  label?: string;
}

interface Props {
  title?: string;
  subtitle?: string;
  backAction?: HeaderAction;
  actionOne?: HeaderAction;
  actionTwo?: HeaderAction;
  /** Called with the header's position and height each time it is laid out. */
  onLayout?: (layout: LayoutRectangle) => void;
  testID?: string;
}

// Header icons get a transparent container: the light theme would put each one on a white disc.
/** The header of the chat screen and its notes panel. */
function ChatHeaderView({
  title,
  subtitle,
  backAction,
  actionOne,
  actionTwo,
  onLayout,
  testID = 'ChatHeader',
}: Props) {
  const navigation = useNavigation();
  const { bar: primary, onBar: color } = useColors();
  const button = (given: HeaderAction, id: string) => (
    <Appbar.Action
      containerColor="transparent"
      icon={given.icon}
      onPress={given.action}
      color={color}
      accessibilityLabel={given.label ?? iconLabel(given.icon)}
      testID={`${testID}.${id}`}
    />
  );
  return (
    <View
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => onLayout?.(event.nativeEvent.layout)}
    >
      <ThemedStatusBar />
      <Appbar style={{ backgroundColor: primary }}>
        {backAction ? (
          button(backAction, 'back')
        ) : (
          <Appbar.Action
            containerColor="transparent"
            icon={BackIcon}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            color={color}
            accessibilityLabel="Back"
            testID={`${testID}.back`}
          />
        )}
        <Appbar.Content title={title ?? ''} subtitle={subtitle} color={color} />
        {actionOne ? button(actionOne, 'actionOne') : null}
        {actionTwo ? button(actionTwo, 'actionTwo') : null}
      </Appbar>
    </View>
  );
}

export const ChatHeader = observer(ChatHeaderView);
