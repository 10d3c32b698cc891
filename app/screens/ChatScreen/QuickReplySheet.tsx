// The operator's quick replies, from the foot of the chat: a tap puts one into the
// composer (it never sends); in edit mode they are added, changed, moved and deleted.
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { modalName } from '../../components/ModalScope';
import { useColors } from '../../config/useAppTheme';
import { QuickReply, type QuickReplyRecord } from '../../storage/database/quickReplies';
import { useLiveQuery } from '../../storage/database/useLiveQuery';
import { MAX_TEXT, STARTER_REPLIES } from '../../stores/composerText';

interface Props {
  visible: boolean;
  /**
   * Called for each way of leaving the sheet (backdrop, close button, back key), after the edit
   * state is reset. The parent must then turn visible off, as the sheet does not hide itself.
   */
  onClose: () => void;
  // The reply's text, `{name}` still in it.
  onInsert: (text: string) => void;
}

/**
 * null means no editor is open. With one open, a null id marks a reply not stored yet and a string
 * id the stored reply being changed; text is the unsaved draft.
 */
type Editing = { id: string | null; text: string } | null;

/**
 * The list is read live from the database, and the buttons write straight to QuickReply without
 * keeping a copy here, so the rows follow the stored order. Only the edit mode and the open draft
 * are local state. A tap outside edit mode calls onInsert and nothing else; whether the sheet then
 * closes is up to the parent.
 */
export function QuickReplySheet({ visible, onClose, onInsert }: Props) {
  // While hidden the query is null, so no replies are asked for; showing the sheet builds a fresh
  // query. The memo keeps that query stable while the operator types, since each keystroke renders
  // the sheet.
  const query = useMemo(() => (visible ? QuickReply.all() : null), [visible]);
  // The rows and the empty notice read length and map from this, so it has to be an array for a
  // null query too.
  const replies = useLiveQuery(query);
  const [editMode, setEditMode] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);
  const colors = useColors();
  const accent = colors.accent;

  // Offers the starter set each time the sheet is shown, not just at mount, so offerStarters has
  // to cope with repeated calls.
  useEffect(() => {
    if (!visible) return;
    try {
      QuickReply.offerStarters(STARTER_REPLIES);
    } catch (error) {
      // A storage failure is only logged: an error escaping an effect would take down the
      // component, whereas the sheet still works with the replies it has.
      console.error('quick replies: the starter set could not be stored', error);
    }
  }, [visible]);

  // Resets before telling the parent, because this state survives while the component stays
  // mounted with visible off. Without it the next opening would start in edit mode or with an old
  // draft. An unsaved draft is dropped.
  const close = () => {
    setEditMode(false);
    setEditing(null);
    onClose();
  };

  // Stores the trimmed draft, so "  On my way " is kept as "On my way". The id decides between
  // changing a reply and adding one. Text that trims to nothing writes nothing, leaving an
  // existing reply as it was, and the editor closes either way.
  const save = () => {
    if (!editing) return;
    const text = editing.text.trim();
    if (text !== '') {
      if (editing.id) QuickReply.edit(editing.id, text);
      else QuickReply.add(text);
    }
    setEditing(null);
  };

  // Builds a row in one of two forms: with move, edit and delete buttons in edit mode, or as a
  // single tap target otherwise. The index is the position in the live list and the move target
  // counts from it: with three replies, the middle one (index 1) moves up to 0 or down to 2. Up is
  // disabled at index 0 and down at index 2, so no move leaves the list. The key is the reply's
  // id, which lets a row keep its identity when it moves.
  const row = (reply: QuickReplyRecord, index: number) =>
    editMode ? (
      <View
        key={reply.id}
        style={[styles.row, { borderTopColor: colors.divider }]}
        testID={`QuickReplies.row.${index}`}
      >
        <Text style={[styles.text, { color: colors.text }]} numberOfLines={2}>
          {reply.text}
        </Text>
        <IconButton
          icon="arrow-up"
          size={20}
          disabled={index === 0}
          onPress={() => QuickReply.move(reply.id, index - 1)}
          accessibilityLabel={`Move up: ${reply.text}`}
          testID={`QuickReplies.up.${index}`}
        />
        <IconButton
          icon="arrow-down"
          size={20}
          disabled={index === replies.length - 1}
          onPress={() => QuickReply.move(reply.id, index + 1)}
          accessibilityLabel={`Move down: ${reply.text}`}
          testID={`QuickReplies.down.${index}`}
        />
        <IconButton
          icon="pencil"
          size={20}
          onPress={() => setEditing({ id: reply.id, text: reply.text })}
          accessibilityLabel={`Edit: ${reply.text}`}
          testID={`QuickReplies.edit.${index}`}
        />
        <IconButton
          icon="delete"
          size={20}
          iconColor={colors.danger}
          onPress={() => QuickReply.delete(reply.id)}
          accessibilityLabel={`Delete: ${reply.text}`}
          testID={`QuickReplies.delete.${index}`}
        />
      </View>
    ) : (
      <Pressable
        key={reply.id}
        style={[styles.row, { borderTopColor: colors.divider }]}
        onPress={() => onInsert(reply.text)}
        accessibilityRole="button"
        accessibilityLabel={reply.text}
        accessibilityHint="Puts this reply into the message field"
        testID={`QuickReplies.reply.${index}`}
      >
        <Text style={[styles.text, { color: colors.text }]}>{reply.text}</Text>
      </Pressable>
    );

  // The backdrop fills the whole layer and the sheet is positioned over its foot, so a tap beside
  // the sheet closes it while one on the sheet does not reach the backdrop.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      {...modalName('Quick replies')}
    >
      <View style={styles.fill}>
        <Pressable
          style={[styles.fill, styles.backdrop]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close quick replies"
        />
        <View style={[styles.sheet, { backgroundColor: colors.card }]} testID="QuickReplies">
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              Quick replies
            </Text>
            <Button
              textColor={accent}
              onPress={() => {
                setEditMode((on) => !on);
                // Leaving edit mode with a draft open discards it; only the Save button stores
                // text.
                setEditing(null);
              }}
              accessibilityLabel={editMode ? 'Done editing quick replies' : 'Edit quick replies'}
              testID="QuickReplies.editMode"
            >
              {editMode ? 'Done' : 'Edit'}
            </Button>
            <IconButton
              icon="close"
              size={22}
              onPress={close}
              accessibilityLabel="Close quick replies"
              testID="QuickReplies.close"
            />
          </View>
          {editing ? (
            <View style={styles.editor}>
              <TextInput
                mode="outlined"
                multiline
                autoFocus
                maxLength={MAX_TEXT}
                value={editing.text}
                onChangeText={(text) => setEditing({ ...editing, text })}
                placeholder="Write a reply; {name} stands for the contact's name"
                accessibilityLabel={editing.id ? 'Edit the quick reply' : 'New quick reply'}
                outlineColor={accent}
                activeOutlineColor={accent}
                testID="QuickReplies.input"
              />
              <View style={styles.editorButtons}>
                <Button
                  textColor={accent}
                  onPress={() => setEditing(null)}
                  accessibilityLabel="Cancel"
                  testID="QuickReplies.cancel"
                >
                  Cancel
                </Button>
                <Button
                  mode="contained"
                  buttonColor={accent}
                  textColor={colors.onAccent}
                  disabled={editing.text.trim() === ''}
                  onPress={save}
                  accessibilityLabel="Save the quick reply"
                  testID="QuickReplies.save"
                >
                  Save
                </Button>
              </View>
            </View>
          ) : null}
          <ScrollView style={styles.list}>
            {replies.map(row)}
            {replies.length === 0 ? (
              <Text style={[styles.empty, { color: colors.text }]}>No quick replies yet.</Text>
            ) : null}
          </ScrollView>
          {editMode && !editing ? (
            <Button
              icon="plus"
              textColor={accent}
              onPress={() => setEditing({ id: null, text: '' })}
              accessibilityLabel="Add a quick reply"
              testID="QuickReplies.add"
            >
              Add a reply
            </Button>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list has flexGrow 0, so a few replies make a low sheet instead of stretching it. The sheet
 * stops at 75% of the layer, 600 of 800 points for example, and beyond that the replies scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '75%',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: '600' },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 15, paddingVertical: 8 },
  empty: { padding: 16 },
  editor: { paddingHorizontal: 16 },
  editorButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
