// Each conversation's unsent draft, kept in the database while it is typed so that it
// survives switching chats and restarts. Saves wait a moment after the last change and
// belong to the conversation and the sign-in they were made in: a save made before a
// sign-out, or for another chat, never lands later.
import { copyFile, documentDirectory, exists, makeDirectory } from '../platform/fileSystem';
import { randomUUID } from '../platform/uuid';
import { DRAFT_FOLDER, Draft as StoredDraft, type DraftMedia } from '../storage/database/drafts';
import { pickedExtension } from '../storage/media';
import type { PickedMedia as DraftAttachment } from '../storage/pickedMedia';
import { userStore } from './userStore';

export const SAVE_DELAY_MS = 400;
const FOLDER = DRAFT_FOLDER;

export interface RestoredDraft {
  text: string;
  attachment: DraftAttachment | undefined;
  // The stored draft held a photo or clip whose file is gone; it was dropped.
  mediaGone: boolean;
}

interface Pending {
  readonly conversationId: number;
  readonly text: string;
  readonly attachment: DraftAttachment | undefined;
  readonly generation: number;
  // The conversation's edit count when the change was made.
  readonly edit: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const absolute = (relative: string) => `${documentDirectory()}${relative}`;
const isKept = (url: string) => url.startsWith(absolute(`${FOLDER}/`));

function mediaOf(attachment: DraftAttachment, url: string): DraftMedia {
  return {
    url,
    mediaType: attachment.mediaType === 'video' ? 'video' : 'image',
    width: attachment.width,
    height: attachment.height,
    filename: attachment.filename,
  };
}

class DraftStore {
  private pending: Pending | undefined;
  // Picked files copied into the drafts folder, by the picked link.
  private copies = new Map<string, Promise<string>>();
  // Changes and removals per conversation, so a late copy cannot undo a newer one.
  private edits = new Map<number, number>();

  private nextEdit(conversationId: number): number {
    const edit = (this.edits.get(conversationId) ?? 0) + 1;
    this.edits.set(conversationId, edit);
    return edit;
  }

  private signedIn(generation: number): boolean {
    return userStore.generation === generation && userStore.currentUser._id !== undefined;
  }

  // A change of the composer; written after a short pause, or at once by flush().
  changed(conversationId: number, text: string, attachment: DraftAttachment | undefined): void {
    if (this.pending && this.pending.conversationId !== conversationId) this.flush();
    if (this.pending?.timer) clearTimeout(this.pending.timer);
    const pending: Pending = {
      conversationId,
      text,
      attachment,
      generation: userStore.generation,
      edit: this.nextEdit(conversationId),
      timer: undefined,
    };
    pending.timer = setTimeout(() => {
      if (this.pending === pending) this.flush();
    }, SAVE_DELAY_MS);
    this.pending = pending;
  }

  // Writes the waiting change now (the chat closes or switches).
  flush(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    if (pending.timer) clearTimeout(pending.timer);
    this.write(pending);
  }

  private write({ conversationId, text, attachment, generation, edit }: Pending): void {
    if (!this.signedIn(generation)) return;
    try {
      if (!attachment?.url) {
        StoredDraft.save(conversationId, { text, media: null });
        return;
      }
      if (isKept(attachment.url)) {
        const relative = attachment.url.slice(documentDirectory().length);
        StoredDraft.save(conversationId, { text: '', media: mediaOf(attachment, relative) });
        return;
      }
      this.keep(attachment)
        .then((relative) => {
          // Only while the same sign-in lasts and nothing newer happened to this draft.
          if (!this.signedIn(generation) || this.edits.get(conversationId) !== edit) return;
          StoredDraft.save(conversationId, { text: '', media: mediaOf(attachment, relative) });
        })
        .catch(() => undefined);
    } catch (error) {
      console.error('drafts: a draft could not be saved', error);
    }
  }

  // Copies a picked file (a temporary file, or a blob link in the browser) where it
  // stays until the draft is sent or removed.
  private keep(attachment: DraftAttachment): Promise<string> {
    let copy = this.copies.get(attachment.url);
    if (!copy) {
      copy = (async () => {
        const extension = pickedExtension(attachment);
        const relative = `${FOLDER}/${randomUUID()}.${extension}`;
        await makeDirectory(absolute(FOLDER));
        await copyFile(attachment.url, absolute(relative));
        return relative;
      })();
      copy.catch(() => this.copies.delete(attachment.url));
      this.copies.set(attachment.url, copy);
    }
    return copy;
  }

  // The sent (or refused) draft goes at once, with any change still waiting for it.
  discard(conversationId: number): void {
    this.nextEdit(conversationId);
    if (this.pending?.conversationId === conversationId) {
      if (this.pending.timer) clearTimeout(this.pending.timer);
      this.pending = undefined;
    }
    try {
      StoredDraft.delete(conversationId);
    } catch (error) {
      console.error('drafts: a draft could not be removed', error);
    }
  }

  // The stored draft of a conversation, as the composer takes it. A photo or clip whose
  // file is gone is dropped, never sent.
  async restore(conversationId: number): Promise<RestoredDraft> {
    const stored = StoredDraft.get(conversationId);
    if (!stored) return { text: '', attachment: undefined, mediaGone: false };
    if (!stored.media) return { text: stored.text, attachment: undefined, mediaGone: false };
    const url = absolute(stored.media.url);
    const there = await exists(url).catch(() => false);
    if (!there) {
      if (StoredDraft.get(conversationId)?.savedAt === stored.savedAt)
        StoredDraft.delete(conversationId);
      return { text: '', attachment: undefined, mediaGone: true };
    }
    const { mediaType, width, height, filename } = stored.media;
    return {
      text: '',
      attachment: { url, mediaType, width, height, filename: filename ?? '' },
      mediaGone: false,
    };
  }

  // Nothing waits any more (sign-out).
  reset(): void {
    if (this.pending?.timer) clearTimeout(this.pending.timer);
    this.pending = undefined;
    this.copies.clear();
    this.edits.clear();
  }
}

export const draftStore = new DraftStore();
