// In the browser only the chat follows the keyboard, and it brings its own provider with
// its lazily loaded file (lazyScreens.web.tsx), so the first screens load without it.
import type { ReactNode } from 'react';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
