// A control's menu in the browser also opens from the keyboard (the menu key, Shift+F10)
// and the mouse's right button, all of which the browser reports as a context menu. On
// the phone the long press is the way.
import { Platform } from 'react-native';

interface ContextMenuEvent {
  nativeEvent: { defaultPrevented?: boolean };
  preventDefault: () => void;
}

/** Props that open a control's menu on the browser's context-menu event. */
export function contextMenuProps(open: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: ContextMenuEvent) => {
      // A touch held long: the toolkit has claimed the event and the long press opens it.
      if (event.nativeEvent.defaultPrevented) return;
      event.preventDefault();
      open();
    },
  };
}
