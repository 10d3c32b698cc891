// The operator's notes on the contact of the open chat. The phone is the working copy:
// every change is stored at once and sent when the channel is up; opening the panel
// merges the server's notes and sends what never reached the server.
import { makeAutoObservable } from 'mobx';

import { randomUUID } from '../platform/uuid';
import type { WireObject } from '../services/events';
import { Refusal } from '../services/refusal';
import { listen, socketChannel, tell } from '../services/socketChannel';
import { Note, type NoteInput, type NoteRecord } from '../storage/database';
import { dateTimeNow, utcTimeText } from '../storage/media';
import { appStore } from './appStore';
import { chatStore } from './chatStore';

export const NOTES_EMPTY_MESSAGE = 'Write something about\nthis contact.';
export const DELETE_OFFLINE_TEXT = "Can't connect to the server. The note was not deleted.";

const NOTE_EVENTS = ['get_notes_v2', 'add_note_v2', 'update_note_v2', 'delete_note_v2'];

// The settings of the editor's text field.
export const noteInput = {
  key: 'note',
  label: undefined,
  placeholder: 'Write your notes here',
  multiline: true,
  keyboardType: 'default',
  textContentType: 'none',
  clearButtonMode: 'never',
  secureTextEntry: false,
} as const;

// Epoch milliseconds of a date-time text; none when it is not one.
function instant(value: unknown): number | undefined {
  if (typeof value !== 'string' && !(value instanceof Date)) return undefined;
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

// The conversation a server note names, when it names one.
function namedConversation(note: WireObject): unknown {
  return note.conversationId ?? note.conversation_id;
}

// The stored notes of a conversation, newest change first.
export function notesOf(conversationId: number) {
  return Note.all().filtered({ conversationId }).sorted('dateUpdated', 'desc');
}

class NotesStore {
  currentNote: NoteRecord | undefined = undefined;
  modal = false;
  emptyMessage = NOTES_EMPTY_MESSAGE;
  noteInput = noteInput;
  // The conversation whose notes the listeners take; replies for another are dropped.
  private openConversationId: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  // ---- Opening and closing the panel

  onEnable(conversationId: number | undefined = chatStore.conversationId): void {
    this.onDisable();
    if (conversationId === undefined) return;
    this.openConversationId = conversationId;
    // Sent whether or not the channel is up; the client holds it until it connects.
    tell('get_notes_v2', { conversationId });
    listen('get_notes_v2', (notes) => {
      this.mergeServerNotes(notes);
      this.synchronizeNotesToServer();
    });
    listen('add_note_v2', (notes) => this.mergeServerNotes(notes));
    listen('update_note_v2', (id) => {
      if (id !== undefined) Note.saveSynced(id);
    });
  }

  onDisable(): void {
    for (const name of NOTE_EVENTS) socketChannel.removeAllListeners(name);
    this.openConversationId = undefined;
  }

  // ---- Merging

  private mergeServerNotes(notes: readonly WireObject[]): void {
    const conversationId = this.openConversationId;
    if (conversationId === undefined) return;
    for (const note of notes) {
      if (Object.keys(note).length === 0 || typeof note.uuid !== 'string') continue;
      // A late answer about another contact must not land under this one.
      const named = namedConversation(note);
      if (named !== undefined && named !== null && Number(named) !== conversationId) continue;
      this.processNote({ ...note, uuid: note.uuid, conversationId, uploaded: true });
    }
  }

  // The copy with the strictly later dateUpdated wins for the text, the server id and
  // the date. The flag follows the incoming copy, except that a server copy older than
  // the stored one does not confirm it: the stored edit has not reached the server.
  processNote(incoming: NoteInput): void {
    try {
      const stored = Note.get(incoming.uuid);
      if (!stored) {
        Note.save(incoming);
        return;
      }
      const base = {
        uuid: stored.uuid,
        conversationId: stored.conversationId,
        dateCreated: stored.dateCreated,
      };
      const change: NoteInput = { ...base };
      const incomingAt = instant(incoming.dateUpdated);
      const storedAt = instant(stored.dateUpdated);
      const later = incomingAt !== undefined && (storedAt === undefined || incomingAt > storedAt);
      if (later) {
        change.dateUpdated = incoming.dateUpdated;
        if (incoming.id !== undefined && incoming.id !== stored.id) change.id = incoming.id;
        if (incoming.note !== undefined && incoming.note !== stored.note)
          change.note = incoming.note;
      }
      const uploaded = incoming.uploaded === true;
      const older = storedAt !== undefined && (incomingAt === undefined || incomingAt < storedAt);
      if (uploaded !== stored.uploaded && !(uploaded && older)) change.uploaded = uploaded;
      if (Object.keys(change).length > Object.keys(base).length) Note.save(change);
    } catch (error) {
      console.error('note not stored', error);
    }
  }

  // ---- Sending

  // New notes go out with add_note_v2; edits of notes the server knows, with
  // update_note_v2.
  synchronizeNotesToServer(): void {
    const conversationId = this.openConversationId;
    if (!appStore.socketConnection || conversationId === undefined) return;
    for (const note of notesOf(conversationId).rows) {
      if (note.uploaded) continue;
      if (note.id === null) this.uploadNewNote(note);
      else this.uploadUpdatedNote(note);
    }
  }

  uploadNewNote(note: Pick<NoteRecord, 'note' | 'conversationId' | 'uuid'>): void {
    if (!appStore.socketConnection) return;
    tell('add_note_v2', { note: note.note, conversationId: note.conversationId, uuid: note.uuid });
  }

  uploadUpdatedNote(note: Pick<NoteRecord, 'id' | 'note'>): void {
    if (!appStore.socketConnection) return;
    tell('update_note_v2', { id: note.id, note: note.note });
  }

  // ---- The editor

  openEditor(note?: NoteRecord): void {
    this.currentNote = note;
    this.modal = true;
  }

  closeEditor(): void {
    this.currentNote = undefined;
    this.modal = false;
  }

  // A new note, or a changed text of the note open in the editor.
  saveNote(text: string, conversationId: number): void {
    const now = dateTimeNow();
    const current = this.currentNote;
    if (!current) {
      const note = {
        conversationId,
        uuid: randomUUID(),
        note: text,
        dateUpdated: now,
        dateCreated: now,
        uploaded: false,
      };
      this.processNote(note);
      this.uploadNewNote(note);
    } else {
      const stored = Note.get(current.uuid);
      if (stored && text !== stored.note) {
        const note = {
          id: stored.id,
          conversationId: stored.conversationId,
          uuid: stored.uuid,
          dateCreated: stored.dateCreated,
          note: text,
          dateUpdated: laterThan(stored.dateUpdated, now),
          uploaded: false,
        };
        this.processNote(note);
        this.uploadUpdatedNote(note);
      }
    }
    this.closeEditor();
  }

  // Offline the note stays, and the caller is told so.
  async deleteNote(): Promise<void> {
    const note = this.currentNote;
    if (!note) return;
    if (!appStore.socketConnection) throw new Refusal(DELETE_OFFLINE_TEXT);
    tell('delete_note_v2', { id: note.id });
    Note.delete(note.uuid);
  }

  reset(): void {
    this.onDisable();
    this.closeEditor();
  }
}

// "Now" has whole seconds: a second save within the same second would not be later
// than the first and would lose its text, so it goes just after the stored time.
function laterThan(stored: string | null, now: string): string {
  const storedAt = instant(stored);
  const nowAt = instant(now);
  if (storedAt === undefined || nowAt === undefined || nowAt > storedAt) return now;
  return utcTimeText(storedAt + 1);
}

export const notesStore = new NotesStore();
