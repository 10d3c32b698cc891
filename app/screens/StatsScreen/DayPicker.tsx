import { MD3LightTheme, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { userStore } from '../../stores/userStore';
import { accentColor } from '../../components/accentColor';
import { latestPickableDay } from './statistics';

registerTranslation('en', en);

// The calendar draws with the toolkit's newer colour roles, which the app's own theme lacks.
function pickerTheme() {
  const primary = accentColor(userStore.currentUser.userTheme);
  return { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } };
}

interface Props {
  visible: boolean;
  date: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

/** A calendar for one day, today at the latest, with no earliest day. */
export function DayPicker({ visible, date, onPick, onDismiss }: Props) {
  return (
    <ThemeProvider theme={pickerTheme()}>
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
