// The contact notes of the open chat, shown by the chat screen in a full-screen layer.
export { default, type NotesPanelProps } from './NotesModal';
