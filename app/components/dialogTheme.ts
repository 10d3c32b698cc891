import { Palette } from '../config/Palette';

/** Modal dialogs sit over the dark backdrop. */
export const dialogTheme = { colors: { backdrop: Palette.materialDark.backdrop } };
