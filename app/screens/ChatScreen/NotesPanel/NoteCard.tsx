/*
 * Draws one stored note as a tappable card with its text, the age of its last change and its
 * upload state. The card keeps no state of its own; a tap hands the whole record back through
 * onOpen. The age is worked out during render, so it is only as fresh as the last one.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import type { NoteRecord } from '../../../storage/database';

// fromNow() comes from this plugin, so it must be registered before a card renders.
dayjs.extend(relativeTime);

interface Props {
  note: NoteRecord;
  onOpen: (note: NoteRecord) => void;
  // Changes once a minute, so that "5 minutes ago" moves on.
  now: number;
}

function NoteCardView({ note, onOpen }: Props) {
  // The guard matters because dayjs(undefined) means the current moment, which would show an
  // undated note as just changed.
  const updated = note.dateUpdated ? dayjs(note.dateUpdated).fromNow() : '';
  const status = note.uploaded ? 'Synced' : 'Not synced yet';
  return (
    <Card
      style={styles.card}
      onPress={() => onOpen(note)}
      accessibilityRole="button"
      accessibilityLabel={`Note: ${note.note || 'empty'}. ${status}. Edit`}
      testID={`NoteCard.${note.uuid}`}
    >
      <Card.Content>
        <Text variant="bodyLarge" style={styles.text}>
          {note.note}
        </Text>
        <Divider style={styles.divider} />
        <View style={styles.footer}>
          <View testID={`NoteCard.${note.uuid}.${note.uploaded ? 'synced' : 'unsynced'}`}>
            <Icon source={note.uploaded ? 'check-circle' : 'radio-button-unchecked'} size={12} />
          </View>
          <Text variant="bodySmall" numberOfLines={1} style={styles.time}>
            {updated}
          </Text>
          <Text variant="bodySmall" style={styles.status}>
            {status}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The memo skips a render while all props are unchanged, so a new now is what refreshes the age,
 * although the view never reads it.
 */
export const NoteCard = memo(NoteCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12 },
  text: { marginBottom: 8 },
  divider: { marginBottom: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { flex: 1, opacity: 0.7 },
  status: { opacity: 0.7 },
});
