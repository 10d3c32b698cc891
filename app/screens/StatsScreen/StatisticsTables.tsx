/*
 * Renders two tables from the same rows: a line for each service, then one summed line. Both read
 * a missing count as 0, so the total agrees with the figures above it. With no rows the first
 * table has only its header and the second shows 0 and 0.
 */
import { StyleSheet, View } from 'react-native';
import { DataTable, Text } from 'react-native-paper';

import { useColors } from '../../config/useAppTheme';
import type { StatisticsRow } from '../../services/events';
import { statisticsTotals } from './statistics';

export function StatisticsTables({ rows }: { rows: readonly StatisticsRow[] }) {
  // Recomputed on each render. Rows with 3 sent and 1 pending, and 4 sent and 0 pending, give 7
  // and 1.
  const totals = statisticsTotals(rows);
  const table = { backgroundColor: useColors().card };
  // Row keys join the index and the name, so rows that share a pool name, or have none, still
  // differ: `0.Sales` and `1.Sales`. The test ids use the index alone.
  return (
    <View>
      <Text variant="titleMedium" style={styles.title}>
        By Service
      </Text>
      <DataTable style={table} testID="StatsScreen.byService">
        <DataTable.Header>
          <DataTable.Title>Service</DataTable.Title>
          <DataTable.Title numeric>Sent</DataTable.Title>
          <DataTable.Title numeric>Pending</DataTable.Title>
        </DataTable.Header>
        {rows.map((row, index) => (
          <DataTable.Row
            key={`${index}.${row.pool_name ?? ''}`}
            testID={`StatsScreen.row.${index}`}
          >
            <DataTable.Cell>{row.pool_name ?? ''}</DataTable.Cell>
            <DataTable.Cell numeric>{String(row.outbound_count ?? 0)}</DataTable.Cell>
            <DataTable.Cell numeric>{String(row.unattended_count ?? 0)}</DataTable.Cell>
          </DataTable.Row>
        ))}
      </DataTable>
      <Text variant="titleMedium" style={styles.title}>
        Total
      </Text>
      <DataTable style={table} testID="StatsScreen.total">
        <DataTable.Header>
          <DataTable.Title>{''}</DataTable.Title>
          <DataTable.Title numeric>Sent</DataTable.Title>
          <DataTable.Title numeric>Pending</DataTable.Title>
        </DataTable.Header>
        <DataTable.Row>
          <DataTable.Cell>{''}</DataTable.Cell>
          <DataTable.Cell numeric testID="StatsScreen.total.sent">
            {String(totals.sent)}
          </DataTable.Cell>
          <DataTable.Cell numeric testID="StatsScreen.total.pending">
            {String(totals.pending)}
          </DataTable.Cell>
        </DataTable.Row>
      </DataTable>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginHorizontal: 16, marginBottom: 4 },
});
