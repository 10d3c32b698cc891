/*
 * Shows a date span as two buttons, with a calendar behind each, and the statistics for that span.
 * useStatistics owns the dates and the rows; this component adds only which calendar is open. A
 * picked day goes to getStatistics, which moves that end of the span and asks for new rows, and
 * the calendar then closes through onDismiss. The tables keep the previous rows until a new answer
 * arrives.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Header, HeadlineText } from '../../components';
import { useBottomInset } from '../../components/safeArea';
import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';
import { DayPicker } from './DayPicker';
import { dayLabel } from './statistics';
import { StatisticsTables } from './StatisticsTables';
import { useStatistics, type Which } from './useStatistics';

function StatsScreen() {
  const end = useBottomInset(24);
  const navigation = useNavigation();
  const colors = useColors();
  const { startDate, endDate, statistics, getStatistics } = useStatistics();
  // One value serves both calendars, so at most one is open; undefined means neither.
  const [open, setOpen] = useState<Which | undefined>(undefined);
  const datePicker = (which: Which, visible: boolean) => setOpen(visible ? which : undefined);

  // Called as a plain function, not used as a component: a component type created here would be
  // new on each render and remount its calendar. Both calendars stay in the tree and differ in
  // `visible`.
  const picker = (which: Which, date: Date) => (
    <DayPicker
      visible={open === which}
      date={date}
      onPick={(picked) => getStatistics(which, picked)}
      onDismiss={() => datePicker(which, false)}
    />
  );

  // The button's text is the date alone, so the accessibility label adds which end it sets, as in
  // `From: 05-Jan-2027`.
  const selector = (which: Which, label: string, date: Date) => (
    <View style={styles.selector}>
      <Text style={styles.label}>{label}</Text>
      <Button
        mode="outlined"
        onPress={() => datePicker(which, true)}
        textColor={colors.text}
        uppercase={false}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${dayLabel(date)}`}
        testID={`StatsScreen.${which}`}
      >
        {dayLabel(date)}
      </Button>
    </View>
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="StatsScreen">
      <Header
        leftAction={() => navigation.goBack()}
        title="Statistics"
        testID="StatsScreen.header"
      />
      <ScrollView contentContainerStyle={[styles.content, end]}>
        <HeadlineText style={styles.headline}>Select date</HeadlineText>
        <View style={[styles.panel, { backgroundColor: colors.card }]}>
          {selector('start', 'From:', startDate)}
          {selector('end', 'To:', endDate)}
        </View>
        <StatisticsTables rows={statistics} />
      </ScrollView>
      {picker('start', startDate)}
      {picker('end', endDate)}
    </View>
  );
}

export default observer(StatsScreen);

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingBottom: 24 },
  headline: { marginHorizontal: 16, marginTop: 24 },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 16,
    marginTop: 8,
  },
  selector: { flexDirection: 'row', alignItems: 'center', gap: 8, flexGrow: 1 },
  label: { fontFamily: Palette.fonts.FONT_MEDIUM },
});
