/*
 * Shows a conversation's notes as a live list, with a button to add one and the editor drawn over
 * it while notesStore.modal is set. Notes come from a database query, while opening and closing
 * the editor goes through the store, so a card tap and the add button share openEditor. A refused
 * delete travels back from the editor as text and appears in the snackbar. A minute counter
 * re-renders the cards to refresh their ages.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, Icon, Snackbar, Text } from 'react-native-paper';

import { SNACKBAR_DURATION } from '../../../components';
import { useColors } from '../../../config/useAppTheme';
import type { NoteRecord } from '../../../storage/database';
import { useLiveQuery } from '../../../storage/database/useLiveQuery';
import { notesOf, notesStore } from '../../../stores/notesStore';
import { NoteCard } from './NoteCard';
import { NoteEditor } from './NoteEditor';

const keyExtractor = (note: NoteRecord) => note.uuid;

// The relative times under the notes move on once a minute.
function useMinuteClock(): number {
  // Counts ticks since mount, not clock time: after three minutes it is 3. Only the change matters
  // to the cards.
  const [minutes, setMinutes] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs once; adding to the captured minutes
    // would give 0 + 1 at every tick.
    const timer = setInterval(() => setMinutes((n) => n + 1), 60_000);
    // Stops the timer on unmount, so no tick outlives the panel.
    return () => clearInterval(timer);
  }, []);
  return minutes;
}

// The notes of one conversation, newest change first, with the editor over them.
function NotesPanelView({ conversationId }: { conversationId: number }) {
  // Keeps the same query object across renders such as the minute tick; another conversation
  // builds a new one.
  const query = useMemo(() => notesOf(conversationId), [conversationId]);
  const notes = useLiveQuery(query);
  const now = useMinuteClock();
  // undefined keeps the snackbar hidden. Dismissing it resets this, so the same text can be shown
  // again after another refusal.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const colors = useColors();

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="NotesPanel.list">
      <FlatList
        data={notes}
        keyExtractor={keyExtractor}
        renderItem={({ item }) => <NoteCard note={item} onOpen={notesStore.openEditor} now={now} />}
        extraData={now}
        contentContainerStyle={notes.length === 0 ? styles.fill : undefined}
        ListFooterComponent={<View style={styles.footer} />}
        ListEmptyComponent={
          <View style={styles.empty} testID="NotesPanel.empty">
            <Icon source="note" size={64} color={colors.mutedText} />
            <Text variant="bodyLarge" style={[styles.emptyText, { color: colors.mutedText }]}>
              {notesStore.emptyMessage}
            </Text>
          </View>
        }
      />
      <FAB
        icon="add"
        style={[styles.fab, { backgroundColor: colors.accent }]}
        color={colors.onAccent}
        onPress={() => notesStore.openEditor()}
        accessibilityLabel="Add a note"
        testID="NotesPanel.add"
      />
      {notesStore.modal ? (
        <NoteEditor conversationId={conversationId} onDeleteRefused={setRefusal} />
      ) : null}
      <Snackbar
        visible={refusal !== undefined}
        onDismiss={() => setRefusal(undefined)}
        duration={SNACKBAR_DURATION.short}
        testID="NotesPanel.snackbar"
      >
        {refusal}
      </Snackbar>
    </View>
  );
}

/**
 * The observer wrapper lets changes to observable store state read here, such as modal and
 * emptyMessage, re-render the panel.
 */
export const NotesPanel = observer(NotesPanelView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { height: 80 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
