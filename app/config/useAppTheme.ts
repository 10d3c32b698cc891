import { useTheme } from 'react-native-paper';

import type { ColorRoles } from './colorRoles';
import { appTheme, type AppTheme } from './theme';

const fallback = appTheme(undefined);

/** The app's theme as the nearest theme provider gives it. */
export function useAppTheme(): AppTheme {
  const theme = useTheme<Partial<AppTheme>>();
  // Outside AppRoot's provider (a part rendered alone) the toolkit's own default comes back.
  return theme.roles ? (theme as AppTheme) : fallback;
}

/** The colour roles of the current theme. */
export function useColors(): ColorRoles {
  return useAppTheme().roles;
}
