/**
 * Test ids of the statistics screen, with row ids built from an index.
 */
export const StatsScreen = {
  root: 'StatsScreen',
  start: 'StatsScreen.start',
  end: 'StatsScreen.end',
  row: (index: number) => `StatsScreen.row.${index}`,
  totalSent: 'StatsScreen.total.sent',
  totalPending: 'StatsScreen.total.pending',
} as const;
