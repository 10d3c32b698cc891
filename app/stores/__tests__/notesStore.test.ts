/*
 * Checks how notes stay in step between the phone and the server. A save goes into the local
 * database at once as not uploaded, is sent if the channel is up, and is marked uploaded when the
 * server confirms it; what was saved offline goes out the next time the conversation's notes are
 * opened. Incoming copies are merged by their dateUpdated. The store listens for one conversation
 * at a time, so onEnable has to come before any step that waits for a confirmation.
 */
import { socketChannel } from '../../services/socketChannel';
import { Note, type NoteRecord } from '../../storage/database';
import { appStore } from '../appStore';
import { conversationStore } from '../conversationStore';
import { DELETE_OFFLINE_TEXT, notesOf, notesStore } from '../notesStore';
import { eventually, refusal, storeTestKit } from './storeTestKit';

const kit = storeTestKit();

afterEach(() => {
  notesStore.reset();
  appStore.setSocketConnection(true);
  jest.useRealTimers();
});

/**
 * The conversations are loaded before the mark, so kit.sent() in the tests lists only what the
 * notes caused.
 */
async function signedIn(conversations = 1) {
  await kit.signIn({ conversations, messagesPerConversation: 0 });
  await conversationStore.getConversation();
  await kit.mark();
  return kit.operator.conversations.map((c) => c.id);
}

const stored = (conversationId: number) => notesOf(conversationId).rows;

/**
 * Reads the server's own state, which shows that a change really arrived there and was not just
 * marked so on the phone.
 */
async function serverNotes(conversationId: number): Promise<{ id: number; note: string }[]> {
  const state = (await kit.server.state(kit.operator.userId)) as {
    conversations: { id: number; notes: { id: number; note: string }[] }[];
  };
  return state.conversations.find((c) => c.id === conversationId)?.notes ?? [];
}

// A new note saved in the editor and confirmed by the server.
async function confirmedNote(conversationId: number, text: string): Promise<NoteRecord> {
  // Opened without a note, the editor starts a new one. The wait below ends only if the caller has
  // enabled the store for this conversation, since the confirmation comes back through its
  // listener.
  notesStore.openEditor();
  notesStore.saveNote(text, conversationId);
  await eventually(() => stored(conversationId).some((n) => n.note === text && n.uploaded));
  return stored(conversationId).find((n) => n.note === text)!;
}

describe('merge by dateUpdated', () => {
  const base = { uuid: 'merge-1', conversationId: 7, dateCreated: '2024-05-01T10:00:00.000Z' };
  const storedCopy = { ...base, id: 1, note: 'stored', dateUpdated: '2024-05-01T12:00:00.000Z' };

  // Only a later copy replaces the stored note. At the same instant the text and id stay but the
  // note becomes confirmed; 14:00+02:00 is 12:00Z, so dates must be compared as times, since as
  // text the copy would look later. An earlier confirmation changes nothing, because it belongs to
  // an older text. An earlier copy from the editor keeps the stored text too, but leaves the note
  // unconfirmed.
  it.each([
    [
      'later than the stored one',
      '2024-05-01T12:00:00.001Z',
      true,
      { note: 'incoming', id: 2, uploaded: true },
    ],
    [
      'at the same instant',
      '2024-05-01T14:00:00+02:00',
      true,
      { note: 'stored', id: 1, uploaded: true },
    ],
    [
      'earlier, a confirmation',
      '2024-05-01T11:59:59.999Z',
      true,
      { note: 'stored', uploaded: false },
    ],
    [
      'earlier, from the editor',
      '2024-05-01T11:00:00.000Z',
      false,
      { note: 'stored', uploaded: false },
    ],
  ])('an incoming copy dated %s', async (_case, dateUpdated, uploaded, expected) => {
    await signedIn();
    // Stored with the opposite flag, so a flag taken over from the incoming copy can be told from
    // one left alone.
    Note.save({ ...storedCopy, uploaded: !uploaded });
    notesStore.processNote({ ...base, id: 2, note: 'incoming', dateUpdated, uploaded });
    expect(Note.get('merge-1')).toMatchObject(expected);
  });

  it('stores a new note whole', async () => {
    const [conversationId] = await signedIn();
    // The copy has no id yet, and the row stores that as null.
    notesStore.processNote({ ...base, conversationId, note: 'new', uploaded: false });
    expect(Note.get('merge-1')).toMatchObject({ note: 'new', id: null, uploaded: false });
  });
});

describe('with the server', () => {
  it('a note saved offline is sent after the server list on the next opening, and confirmed', async () => {
    const [conversationId] = await signedIn();
    appStore.setSocketConnection(false);
    notesStore.openEditor();
    notesStore.saveNote('Offline note', conversationId);
    expect(stored(conversationId)).toMatchObject([{ note: 'Offline note', uploaded: false }]);
    expect(await kit.sent()).toEqual([]);

    appStore.setSocketConnection(true);
    notesStore.onEnable(conversationId);
    await eventually(() => stored(conversationId)[0]?.uploaded === true, 'the confirmation');
    // The list is asked for first and the waiting note sent after it.
    expect((await kit.sent()).map((e) => e.event)).toEqual(['get_notes_v2', 'add_note_v2']);
    expect(stored(conversationId)[0].id).toEqual(expect.any(Number));
    expect(await serverNotes(conversationId)).toMatchObject([{ note: 'Offline note' }]);
  });

  it('an edit made offline of a note the server knows stays unconfirmed and is sent at the next opening', async () => {
    const [conversationId] = await signedIn();
    notesStore.onEnable(conversationId);
    const note = await confirmedNote(conversationId, 'Before');
    notesStore.onDisable();

    // From here the phone holds a newer text than the server. On the next opening the server's
    // list brings the old copy with an earlier date, which is the "earlier, a confirmation" case
    // above: the edit stays unconfirmed and is therefore still sent.
    appStore.setSocketConnection(false);
    notesStore.openEditor(note);
    notesStore.saveNote('Edited offline', conversationId);
    await kit.mark();

    appStore.setSocketConnection(true);
    notesStore.onEnable(conversationId);
    await eventually(async () => (await kit.sent('update_note_v2')).length === 1, 'the edit');
    // The server's older copy neither replaced the text nor confirmed it.
    const update = await kit.sent('update_note_v2');
    expect(update[0].arg).toEqual({ id: note.id, note: 'Edited offline' });
    await eventually(() => Note.get(note.uuid)?.uploaded === true, 'the confirmation');
    expect(Note.get(note.uuid)?.note).toBe('Edited offline');
    expect(await serverNotes(conversationId)).toMatchObject([{ note: 'Edited offline' }]);
  });

  it('a late notes answer for another contact is not stored under the open one', async () => {
    const [first, second] = await signedIn(2);
    notesStore.onEnable(first);
    const note = await confirmedNote(first, 'About the first contact');
    notesStore.onDisable();
    // A phone that never stored it.
    Note.delete(note.uuid);
    await kit.mark();

    // The second opening follows before the first answer is back, so that answer arrives while
    // another conversation is open. It must be dropped by its own conversation: going by the open
    // one would put the first contact's note under the second.
    notesStore.onEnable(first);
    notesStore.onEnable(second);
    let answers = 0;
    socketChannel.on('get_notes_v2', () => (answers += 1));
    // Both answers come to the listener of the second contact.
    await eventually(() => answers === 2, 'both answers');
    expect(stored(second)).toEqual([]);
    expect(Note.get(note.uuid)).toBeUndefined();
  });

  it('two saves within one second keep the second text on the phone and send both', async () => {
    const [conversationId] = await signedIn();
    notesStore.onEnable(conversationId);
    const note = await confirmedNote(conversationId, 'First');
    await kit.mark();

    // The clock stands still: both saves fall in the same second.
    jest.useFakeTimers({
      now: Date.now(),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
        'setInterval',
        'clearInterval',
      ],
    });
    notesStore.openEditor(Note.get(note.uuid));
    notesStore.saveNote('Second', conversationId);
    // Read again, so the second edit starts from 'Second'. With the clock frozen both saves fall
    // at one instant, and by the merge rule a copy with an equal date leaves the stored text as it
    // is; the later save has to win all the same.
    notesStore.openEditor(Note.get(note.uuid));
    notesStore.saveNote('Third', conversationId);
    jest.useRealTimers();

    expect(Note.get(note.uuid)?.note).toBe('Third');
    await eventually(async () => (await kit.sent('update_note_v2')).length === 2, 'both edits');
    expect((await kit.sent('update_note_v2')).map((e) => e.arg)).toEqual([
      { id: note.id, note: 'Second' },
      { id: note.id, note: 'Third' },
    ]);
  });

  it('a new note edited before the server numbered it sends its edit without an id key', async () => {
    const [conversationId] = await signedIn();
    notesStore.onEnable(conversationId);
    await kit.mark();
    notesStore.openEditor();
    notesStore.saveNote('First', conversationId);
    // Read right after the save, before the server's confirmation can bring an id.
    const [fresh] = stored(conversationId);
    expect(fresh.id).toBeNull();
    notesStore.openEditor(fresh);
    notesStore.saveNote('Second', conversationId);

    await eventually(async () => (await kit.sent('update_note_v2')).length === 1, 'the edit');
    const [update] = await kit.sent('update_note_v2');
    // toStrictEqual is needed here: toEqual would also accept an id key holding undefined.
    expect(update.arg).toStrictEqual({ note: 'Second' });
    expect((await kit.sent()).map((e) => e.event)).toEqual(['add_note_v2', 'update_note_v2']);
  });

  it('an empty text is saved as a note and sent', async () => {
    const [conversationId] = await signedIn();
    notesStore.onEnable(conversationId);
    await confirmedNote(conversationId, '');
    expect(stored(conversationId)).toMatchObject([{ note: '', uploaded: true }]);
    expect(await serverNotes(conversationId)).toMatchObject([{ note: '' }]);
  });

  it('saving an unchanged text stores and sends nothing', async () => {
    const [conversationId] = await signedIn();
    notesStore.onEnable(conversationId);
    const note = await confirmedNote(conversationId, 'Same');
    await kit.mark();
    notesStore.openEditor(Note.get(note.uuid));
    notesStore.saveNote('Same', conversationId);
    // The whole record is compared, so even a new dateUpdated on an unchanged text would fail.
    expect(Note.get(note.uuid)).toEqual(note);
    // The editor closes although there was nothing to save.
    expect(notesStore.modal).toBe(false);
    expect(await kit.sent()).toEqual([]);
  });

  it('delete while the channel is down says it cannot and keeps the note; online it goes', async () => {
    const [conversationId] = await signedIn();
    notesStore.onEnable(conversationId);
    const note = await confirmedNote(conversationId, 'To delete');
    await kit.mark();

    appStore.setSocketConnection(false);
    notesStore.openEditor(note);
    await expect(notesStore.deleteNote()).rejects.toEqual(refusal(DELETE_OFFLINE_TEXT));
    expect(Note.get(note.uuid)).toBeDefined();

    appStore.setSocketConnection(true);
    // The refused delete left the editor on the same note, so the second try works without opening
    // it again. The local row is gone when the promise resolves; the server's copy may follow a
    // little later, hence the wait.
    await notesStore.deleteNote();
    expect(Note.get(note.uuid)).toBeUndefined();
    await eventually(async () => (await serverNotes(conversationId)).length === 0, 'the deletion');
    // A single delete event: the refused try was not queued for sending later.
    expect((await kit.sent()).map((e) => [e.event, e.arg])).toEqual([
      ['delete_note_v2', { id: note.id }],
    ]);
  });
});
