import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { focusedElement, holdFocusWithin } from './modalFocus';

/** A name for a toolkit modal that takes no label prop of its own, passed on in the browser. */
export function modalName(label: string): object {
  return { 'aria-label': label };
}

interface Props {
  /** What a screen reader calls the dialog. */
  label: string;
  /** The keyboard's Escape, where the dialog may be dismissed. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The inside of a dialog: announced as a modal dialog, and in the browser the focus moves
 * into it, stays inside while it is shown, and everything behind it is inert.
 */
export function ModalScope({ label, onEscape, style, children }: Props) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  // What had the focus as the dialog began: a field inside that asks for the focus
  // (autoFocus) takes it before the effect below runs.
  const [opener] = useState(focusedElement);
  useEffect(() => holdFocusWithin(ref.current, () => escape.current, opener), [opener]);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
