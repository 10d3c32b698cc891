import { MD3DarkTheme, MD3LightTheme, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { ColorRoles } from '../../config/colorRoles';
import { useColors } from '../../config/useAppTheme';
import { latestPickableDay } from './statistics';

registerTranslation('en', en);

// The calendar draws with the toolkit's newer colour roles, which the app's own theme lacks.
function pickerTheme({ scheme, accent, onAccent }: ColorRoles) {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return { ...base, colors: { ...base.colors, primary: accent, onPrimary: onAccent } };
}

interface Props {
  visible: boolean;
  date: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

/** A calendar for one day, today at the latest, with no earliest day. */
export function DayPicker({ visible, date, onPick, onDismiss }: Props) {
  const colors = useColors();
  return (
    <ThemeProvider theme={pickerTheme(colors)}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={visible}
        date={date}
        validRange={{ endDate: latestPickableDay() }}
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => {
          if (picked) onPick(picked);
          onDismiss();
        }}
      />
    </ThemeProvider>
  );
}
