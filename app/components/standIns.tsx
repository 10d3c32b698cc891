// Minimal stand-ins with the shared components' inputs; replaced by the real ones.
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, TextInput, Text as PaperText } from 'react-native-paper';

import { linkGenerator } from '../storage/media';
import { userStore } from '../stores/userStore';

/**
 * The caller's style comes last in the array, so it can override the size, line height or margin
 * set here. Every other prop passes through to Paper's text unchanged.
 */
export function BodyText({ children, style, ...rest }: React.ComponentProps<typeof PaperText>) {
  return (
    <PaperText {...rest} style={[{ fontSize: 14, lineHeight: 20, marginVertical: 2 }, style]}>
      {children}
    </PaperText>
  );
}

/**
 * The colour is read from the store on each render; minHeight makes the strip at least 24 high,
 * even with nothing inside it.
 */
export function ThemedStatusBar() {
  return <View style={{ minHeight: 24, backgroundColor: userStore.colors.primary }} />;
}

/**
 * Each pair is the circle's diameter, then the glyph's size. Avatar unpacks them by position, so
 * the order matters: medium is a 36 circle around a 32 glyph.
 */
const SIZES = {
  vsmall: [14, 10],
  small: [28, 14],
  medium: [36, 32],
  large: [48, 44],
  profile: [128, 120],
};

/**
 * A missing, null or empty url draws the icon instead of an image. The image itself is a square of
 * the box's size, and the outer view's hidden overflow clips it round. The caller's style is
 * applied last and can override the circle's look, but the image and glyph keep the dimensions
 * from SIZES.
 */
export function Avatar(props: {
  url?: string | null;
  size?: keyof typeof SIZES;
  icon?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Without a size this is medium. The radius is half the box, so profile, at 128, gets a radius
  // of 64 and is a full circle.
  const [box, icon] = SIZES[props.size ?? 'medium'];
  return (
    <View
      style={[
        { width: box, height: box, borderRadius: box / 2, overflow: 'hidden' },
        {
          backgroundColor: userStore.colors.placeholder,
          alignItems: 'center',
          justifyContent: 'center',
        },
        props.style,
      ]}
    >
      {props.url ? (
        <Image
          source={linkGenerator(props.url)}
          style={{ width: box, height: box }}
          contentFit="cover"
        />
      ) : (
        <MaterialIcons name={(props.icon ?? 'face') as 'face'} size={icon} color="white" />
      )}
    </View>
  );
}

export function ConnectionBanner(props: {
  visible: boolean;
  message?: string;
  backgroundColor?: string;
  color?: string;
  height?: number;
  onPress?: () => void;
}) {
  // Nothing is rendered while hidden, so the banner leaves no gap in the layout.
  if (!props.visible) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.message}
      onPress={props.onPress}
      style={{ height: props.height ?? 24, backgroundColor: props.backgroundColor ?? '#3DD84C' }}
    >
      <Text style={{ color: props.color ?? 'white', fontSize: 14, lineHeight: 20 }}>
        {props.message}
      </Text>
    </Pressable>
  );
}

export function PromptDialog(props: {
  title?: string;
  description?: string;
  hasInputText?: boolean;
  inputTextPlaceholder?: string;
  confirmButtonLabel?: string;
  cancelButtonLabel?: string;
  onConfirm?: (text: string) => void;
  onCancel?: () => void;
  /**
   * Left out, this counts as false and the dialog stays closed.
   */
  isVisible?: boolean;
  dismissable?: boolean;
  /**
   * While true, both buttons are disabled and the confirm button shows its spinner.
   */
  processing?: boolean;
}) {
  // The typed text lives here, and the caller sees it only through onConfirm. If no input was ever
  // drawn, onConfirm receives an empty string.
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog
        visible={!!props.isVisible}
        dismissable={props.dismissable ?? true}
        onDismiss={props.onCancel}
      >
        {props.title ? <Dialog.Title>{props.title}</Dialog.Title> : null}
        <Dialog.Content>
          {props.description ? <BodyText>{props.description}</BodyText> : null}
          {props.hasInputText ? (
            <TextInput
              mode="outlined"
              value={text}
              onChangeText={setText}
              autoFocus
              testID="PromptDialog.input"
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="PromptDialog.confirm"
            disabled={props.processing}
            loading={props.processing}
            onPress={() => {
              // The callback gets this render's text, so clearing the field afterwards cannot
              // change what it received. The clearing does not wait for any work the callback
              // starts.
              props.onConfirm?.(text);
              setText('');
            }}
          >
            {props.confirmButtonLabel ?? ''}
          </Button>
          <Button testID="PromptDialog.cancel" disabled={props.processing} onPress={props.onCancel}>
            {props.cancelButtonLabel ?? ''}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export const CommonStyles = StyleSheet.create({
  iconShadow: { textShadowColor: 'black', textShadowRadius: 2 },
  emptyView: { position: 'absolute', top: '45%', left: 0, right: 0, alignItems: 'center' },
  emptyViewIcon: { height: 64, width: 128 },
  emptyViewParagraph: { textAlign: 'center' },
});

export function showSnackbar(text: string, _length?: 'short' | 'long'): void {
  console.warn('snackbar', text);
}

export function useSingleAction<A extends unknown[]>(
  action: (...args: A) => unknown,
  options: { limitMs?: number; onTimeout?: () => void } = {},
): { run: (...args: A) => void; busy: boolean } {
  // The ref is the actual lock, because it changes at once. The busy state shows only after the
  // next render, so two quick presses could both still read it as false. The ref also outlives
  // each new `run` made when the action changes.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (...args: A) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      const done = () => {
        busyRef.current = false;
        setBusy(false);
      };
      // Calling the action inside `then` turns a synchronous throw into a rejection, so `done`
      // releases the lock on success and failure alike. It also means the action starts just after
      // `run` has returned.
      Promise.resolve()
        .then(() => action(...args))
        .finally(done);
      void options;
    },
    [action, options],
  );
  return { run, busy };
}

export type Children = { children?: ReactNode };
