// Pull-to-refresh for lists. The phone pulls with RefreshControl; the browser draws no
// RefreshControl, so it gets a visible refresh bar above the list. A refresh whose answer
// never comes stops being busy after a limit.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Palette } from '../config/Palette';
import { useColors } from '../config/useAppTheme';
import { AppIcon } from './AppIcon';
import { BUSY_LIMIT_MS } from './useSingleAction';

export interface ListRefreshState {
  refreshing: boolean;
  /** Starts a refresh unless one is running. */
  refresh: () => void;
  /** Ends the busy state now; a late answer changes nothing. */
  stop: () => void;
}

/**
 * `run` starts the work and gives its promise, or false when nothing was started
 * (the channel is down); the busy state ends when the promise settles or after the limit.
 */
export function useListRefresh(
  run: () => Promise<unknown> | false,
  limitMs: number = BUSY_LIMIT_MS,
): ListRefreshState {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<number | null>(null);
  const runs = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  }, [run]);

  const stop = useCallback(() => {
    running.current = null;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setRefreshing(false);
  }, []);

  const refresh = useCallback(() => {
    if (running.current !== null) return;
    runs.current += 1;
    const token = runs.current;
    running.current = token;
    setRefreshing(true);
    const end = () => {
      if (running.current === token) stop();
    };
    let work: Promise<unknown> | false;
    try {
      work = runRef.current();
    } catch {
      work = false;
    }
    if (work === false) {
      end();
      return;
    }
    timer.current = setTimeout(end, limitMs);
    work.then(end, end);
  }, [limitMs, stop]);

  useEffect(() => stop, [stop]);

  return { refreshing, refresh, stop };
}

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** Id of the browser's refresh bar. */
  testID: string;
  /** Draws the list, given the phone's RefreshControl (none in the browser). */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactElement;
}

export function ListRefresh({ refreshing, onRefresh, testID, children }: Props) {
  const colors = useColors();
  if (Platform.OS !== 'web') {
    return children(<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />);
  }
  return (
    <View style={styles.fill}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.bar,
          { borderBottomColor: colors.divider },
          (hovered || pressed) && styles.barActive,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size={16} color={colors.mutedText} />
        ) : (
          <AppIcon name="refresh" size={18} color={colors.mutedText} />
        )}
        <Text style={[styles.label, { color: colors.mutedText }]}>
          {refreshing ? 'Refreshing…' : 'Refresh'}
        </Text>
      </Pressable>
      {children(undefined)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 32,
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barActive: { backgroundColor: Palette.colors.semiTransparentLighter },
  label: { fontSize: 13 },
});
