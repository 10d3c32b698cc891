// The conversation list's server exchanges. The list itself lives in the database;
// this store asks for it, saves the answers and carries the operator's actions.
import { makeAutoObservable } from 'mobx';

import { noStatisticsYet } from '../services/events';
import { Refusal, refused, SOMETHING_WENT_WRONG } from '../services/refusal';
import { ask, listen, socketChannel, tell } from '../services/socketChannel';
import { avatarLink } from '../storage/cdnLinks';
import { Conversation } from '../storage/database';
import { appStore } from './appStore';
import { operatorId, userStore, type CroppedImage } from './userStore';

const FIRST_OFFSET = 16;
const PAGE_STEP = 6;
const LIST = 'get_convos_v2';

/** How long the list's load may go unanswered before the list says it could not load. */
export const listLoadLimits = { ms: 15_000 };

/** The load begun when the list was last shown: awaited, or unanswered past the limit. */
export type ListLoad = 'idle' | 'waiting' | 'failed';

export const CANNOT_CONNECT = "Can't connect to the server.";

const ignore = () => undefined;

/** What the store reads of a conversation record. */
export interface ConversationTarget {
  id: number;
  isActive?: boolean;
  blockingLevel?: number;
  sNumber: string;
}

export interface AvatarTarget {
  subNumber: string;
  conversationId: number;
}

const listQuestion = () => ({
  userId: operatorId(),
  personaIds: userStore.currentUser.personaId,
});

// The list's question can go down with the socket that carried it, and then no answer
// ever comes: while one is awaited, it goes out again once the channel is back. A question
// the client still holds for the next connection goes out with it, and only once.
let awaited: { live: boolean; lost: boolean } | null = null;

function watchListAnswers(): void {
  if (socketChannel.watching(LIST)) return;
  // A sign-out ended the watch and whatever was awaited then.
  awaited = null;
  socketChannel.watch(LIST, () => {
    awaited = null;
  });
  socketChannel.watch('disconnect', () => {
    if (awaited?.live) awaited = { live: false, lost: true };
  });
  socketChannel.watch('connect', () => {
    if (!awaited) return;
    if (awaited.lost) tell(LIST, listQuestion);
    awaited = { live: true, lost: false };
  });
}

let loadLimit: ReturnType<typeof setTimeout> | undefined;

class ConversationStore {
  offset = FIRST_OFFSET;
  listLoad: ListLoad = 'idle';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onEnable(): void {
    this.offset = FIRST_OFFSET;
    // Ended by the answer, by leaving the list (also at sign-out) or by the limit.
    this.endListWait('waiting');
    loadLimit = setTimeout(() => this.endListWait('failed'), listLoadLimits.ms);
    this.getConversation().catch(ignore);
    listen('edit_subscriber', () => {
      this.getConversation().catch(ignore);
    });
    listen('archive_messages_v2', (id) => {
      if (id !== undefined) Conversation.rawSave([{ id, isArchived: true }]);
    });
  }

  // By name: a request of another store waiting on one of these loses its handler too.
  onDisable(): void {
    this.endListWait('idle');
    for (const name of [
      'edit_subscriber',
      'archive_messages_v2',
      'load_more_convos_v2',
      'get_statistics',
      'initialize_daily_statistics',
    ]) {
      socketChannel.removeAllListeners(name);
    }
  }

  checkConversationExists(conversationId: number): boolean {
    return Conversation.get(conversationId) != null;
  }

  private endListWait(state: ListLoad): void {
    if (state === 'failed' && this.listLoad !== 'waiting') return;
    clearTimeout(loadLimit);
    loadLimit = undefined;
    this.listLoad = state;
  }

  async getConversation(): Promise<void> {
    watchListAnswers();
    const answer = ask(LIST, listQuestion);
    const asked = { live: socketChannel.connected, lost: false };
    awaited = asked;
    // A question that could not be made went nowhere.
    answer.catch(() => {
      if (awaited === asked) awaited = null;
    });
    const conversations = await answer;
    if (this.listLoad !== 'idle') this.endListWait('idle');
    if (userStore.messaging) this.processConversation(conversations);
    // Every load refreshes the messaging setting from the server.
    userStore.getMessagingFeature(conversations.map((c) => c.id as number));
    this.getStats('get conversations');
  }

  // The day's statistics: created on the server when they do not exist yet.
  getStats(origin: 'get conversations' | 'init daily stats'): void {
    const ids = () => ({ userId: operatorId(), personaIds: userStore.currentUser.personaId });
    ask('get_statistics', () => ({ ...ids(), origin }), noStatisticsYet)
      .then(async (missing) => {
        if (!missing) return;
        if (await ask('initialize_daily_statistics', ids)) {
          tell('get_statistics', () => ({ ...ids(), origin: 'init daily stats' }));
        }
      })
      .catch(ignore);
  }

  updateUnanswered(poolId: number | null | undefined): void {
    if (!poolId) return;
    tell('update_unanswered', () => ({
      userId: operatorId(),
      poolId,
      personaIds: userStore.currentUser.personaId,
    }));
  }

  async loadMoreConversations(): Promise<void> {
    if (!appStore.socketConnection) return refused();
    this.getConversation().catch(ignore);
    const conversations = await ask('load_more_convos_v2', {
      personaIds: userStore.currentUser.personaId,
      offset: this.offset,
    });
    this.advanceOffset();
    // A page is kept whatever the messaging setting.
    this.processConversation(conversations);
  }

  private advanceOffset(): void {
    this.offset += PAGE_STEP;
  }

  // The new name reaches the database with the server's edit_subscriber and the reload.
  updateConversationName(conversationId: number, name: string): void {
    if (!appStore.socketConnection) return;
    tell('edit_subscriber', { name, conversationId });
  }

  // Marked archived only when the server's archive_messages_v2 arrives.
  deleteConversation(conversationId: number): void {
    if (!appStore.socketConnection) return;
    tell('archive_messages_v2', () => ({ conversationId, userId: operatorId() }));
  }

  async blockConversation(conversation: ConversationTarget): Promise<void> {
    await this.setActive(conversation, false, () =>
      ask('block_conversation_v2', () => ({
        conversationId: conversation.id,
        isActive: conversation.isActive === true,
        blockingLevel: conversation.blockingLevel ?? 0,
        userId: operatorId(),
        sNumber: conversation.sNumber,
      })),
    );
  }

  async unblockConversation(conversation: ConversationTarget): Promise<void> {
    await this.setActive(conversation, true, () =>
      ask('unblock_conversation_v2', { conversationId: conversation.id }),
    );
  }

  // Any answer counts as success; the conversation is written once it arrives.
  private async setActive(
    conversation: ConversationTarget,
    isActive: boolean,
    asked: () => Promise<unknown>,
  ): Promise<void> {
    if (!appStore.socketConnection) return Promise.reject(new Refusal(CANNOT_CONNECT));
    try {
      await asked();
      Conversation.rawSave([{ id: conversation.id, isActive }]);
    } catch {
      return Promise.reject(new Refusal(SOMETHING_WENT_WRONG));
    }
  }

  async uploadAvatar(picture: CroppedImage, target: AvatarTarget): Promise<void> {
    if (!appStore.socketConnection) return refused();
    const filename = picture?.data;
    if (typeof filename !== 'string') return refused();
    await ask('upload_avatar_v2', {
      sNumber: target.subNumber,
      filename,
      convoId: target.conversationId,
    });
    // A fresh suffix makes every view fetch the new picture.
    Conversation.rawSave([{ id: target.conversationId, avatar: avatarLink(target.subNumber) }]);
  }

  processConversation(conversations: readonly unknown[]): void {
    Conversation.save(conversations);
  }
}

export const conversationStore = new ConversationStore();
