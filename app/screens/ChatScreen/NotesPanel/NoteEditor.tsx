/*
 * Edits the store's current note, or a new one when there is none, in a form with a single
 * validated field. The note and the field's settings come from notesStore; the typed text lives in
 * the form until Save passes it through the schema to the store. Delete goes to the store as well,
 * and a refusal is reported to the parent as text. Both actions run through useSingleAction, and
 * each one's busy flag disables both buttons.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { observer } from 'mobx-react-lite';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, TextInput } from 'react-native-paper';
import type { InferType } from 'yup';

import { failureText, ModalScope, useSingleAction } from '../../../components';
import { Palette } from '../../../config/Palette';
import { NotesSchema } from '../../../config/validation';
import { DELETE_OFFLINE_TEXT, notesStore } from '../../../stores/notesStore';

/**
 * Derived from the schema, so a change to the validation rules also changes the form's type.
 */
type NotesValues = InferType<typeof NotesSchema>;

interface Props {
  conversationId: number;
  /**
   * Receives the text to show when a delete fails; the parent displays it, as the editor has no
   * place for it.
   */
  onDeleteRefused: (text: string) => void;
}

// The editor of one note, drawn over the panel; only its own buttons leave it. It is
// mounted afresh at each opening, so its form starts anew.
function NoteEditorView({ conversationId, onDeleteRefused }: Props) {
  const note = notesStore.currentNote;
  const input = notesStore.noteInput;
  // defaultValues are read when the form is first set up, so later changes to the note do not
  // overwrite what the operator is typing. Without a current note the field starts empty.
  const { control, handleSubmit } = useForm<NotesValues>({
    defaultValues: { note: note?.note ?? '' },
    resolver: yupResolver(NotesSchema),
  });
  // handleSubmit() only builds the handler; the trailing call runs it. Its callback is reached
  // only if the schema accepts the values, so a rejected note never gets to saveNote.
  const save = useSingleAction(() =>
    handleSubmit((values) => {
      notesStore.saveNote(typeof values.note === 'string' ? values.note : '', conversationId);
    })(),
  );
  // The editor closes only when the delete succeeds; a failure leaves it open and reports the
  // reason. Passing both handlers to one then() keeps an error thrown by closeEditor from being
  // reported as a refused delete.
  const remove = useSingleAction(() =>
    notesStore
      .deleteNote()
      .then(notesStore.closeEditor, (failure: unknown) =>
        onDeleteRefused(failureText(failure, DELETE_OFFLINE_TEXT)),
      ),
  );
  // An existing note with empty text is titled as new, yet it still gets the Delete button, which
  // depends on the note alone.
  const title = note && note.note !== '' ? 'Edit Note' : 'New Note';
  return (
    <View style={styles.backdrop} testID="NoteEditor">
      <ModalScope label={title}>
        <Card style={styles.card}>
          <View style={styles.header}>
            <IconButton
              icon="close"
              size={22}
              onPress={notesStore.closeEditor}
              accessibilityRole="button"
              accessibilityLabel="Close the editor"
              testID="NoteEditor.close"
            />
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <Card.Content>
            <Controller
              control={control}
              name={input.key}
              render={({ field: { onChange, onBlur, value } }) => (
                <TextInput
                  mode="outlined"
                  autoFocus
                  value={typeof value === 'string' ? value : ''}
                  onChangeText={onChange}
                  onBlur={onBlur}
                  placeholder={input.placeholder}
                  multiline={input.multiline}
                  keyboardType={input.keyboardType}
                  textContentType={input.textContentType}
                  clearButtonMode={input.clearButtonMode}
                  secureTextEntry={input.secureTextEntry}
                  style={styles.input}
                  accessibilityLabel="Note"
                  testID="NoteEditor.input"
                />
              )}
            />
          </Card.Content>
          <Card.Actions>
            {note ? (
              <Button
                onPress={remove.run}
                disabled={remove.busy || save.busy}
                accessibilityLabel="Delete"
                testID="NoteEditor.delete"
              >
                Delete
              </Button>
            ) : null}
            <Button
              mode="contained"
              onPress={save.run}
              loading={save.busy}
              disabled={save.busy || remove.busy}
              accessibilityLabel="Save"
              testID="NoteEditor.save"
            >
              {save.busy ? 'Saving' : 'Save'}
            </Button>
          </Card.Actions>
        </Card>
      </ModalScope>
    </View>
  );
}

export const NoteEditor = observer(NoteEditorView);

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.materialDark.backdrop,
    justifyContent: 'center',
    padding: 16,
  },
  card: { paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: 'bold' },
  input: { minHeight: 120, maxHeight: 260 },
});
