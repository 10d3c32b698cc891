// A list cell that is drawn again only when its own row is. The list draws every mounted
// cell on each change of its rows (a new row at one end shifts every index), though most
// rows draw the same as before.
import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type StyleProp, type ViewProps } from 'react-native';

// The same component with equal props, compared one level down.
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) {
    return false;
  }
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(after);
  return (
    keys.length === Object.keys(before).length && keys.every((key) => before[key] === after[key])
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
  }
  return sameElement(a, b);
}

// An inverted list hands each cell a new array of the same two styles at every drawing.
function sameStyle(a: StyleProp<unknown>, b: StyleProp<unknown>): boolean {
  if (a === b) return true;
  return (
    Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((style, i) => style === b[i])
  );
}

// The focus handler is left out of the comparison: the list makes it anew at each drawing,
// but for the same row it does the same.
function Cell<T>({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>) {
  // Both platforms' views take it, as the list's own cell does; the types leave it out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

export const KeptCell = memo(
  Cell,
  (before, after) =>
    before.item === after.item &&
    sameStyle(before.style, after.style) &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
) as typeof Cell;
