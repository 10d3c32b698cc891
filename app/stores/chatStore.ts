// The chat screen's store: which conversation is open, the draft, the upload queue,
// and the exchanges about one conversation's messages. The messages themselves live
// in the database; the sending half is in chatStoreSending.ts.
import { makeAutoObservable } from 'mobx';
import { Platform } from 'react-native';

import { Settings } from '../config/Settings';
import type { UploadProgress } from '../services/apiClient';
import { isWireObject } from '../services/events';
import { refused } from '../services/refusal';
import { ask, listen, socketChannel, tell } from '../services/socketChannel';
import { Message, setHideMessageHook, type MessageRecord } from '../storage/database';
import { appStore } from './appStore';
import * as sending from './chatStoreSending';
import type {
  ChatConversation,
  Draft,
  ReplyAllowance,
  UploadEntry,
  UploadResult,
} from './chatStoreSending';
import { operatorId, userStore } from './userStore';

export type { ChatConversation, Draft, UploadEntry, UploadResult } from './chatStoreSending';

export interface Report {
  type: 'message' | 'conversation';
  // The stored record concerned.
  metadata?: unknown;
}

// What hiding needs of a message, stored or as the server sent it.
export interface HiddenMessage {
  messageId?: unknown;
  conversationId?: unknown;
}

/** A text draft with nothing in it. */
export const emptyDraft = (): Draft => ({ text: '', type: 'sms' });

const wholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

export function reportText(username: string, report: Report): string {
  const lines = [
    `!-- REPORT from ${username} ---`,
    '',
    `Version: ${Settings.versionNumber}`,
    `Platform: ${Platform.OS} ${Platform.Version}`,
    '',
    `USER REPORTED | ${report.type}`,
  ];
  if (report.metadata) lines.push('', 'METADATA :', JSON.stringify(report.metadata, null, 2));
  lines.push('', '', '--- End of report --!');
  return lines.join('\n');
}

class ChatStore {
  conversationId: number | undefined = undefined;
  loadingConversationToChat = false;
  message: Draft = emptyDraft();
  uploadQueue: UploadEntry[] = [];
  // The sending half's own state (messages awaiting confirmation, with their timers);
  // nothing on screen reads it.
  readonly outbox: sending.Outbox = sending.emptyOutbox();

  constructor() {
    makeAutoObservable(this, { outbox: false }, { autoBind: true });
  }

  // ---- State

  initialize(): void {
    this.clear();
  }

  reset(): void {
    this.clear();
  }

  // conversationId stays: it names the last conversation opened.
  private clear(): void {
    // Messages of an operator who has signed out are neither repeated nor timed out.
    sending.forgetEmitted(this);
    this.loadingConversationToChat = false;
    this.message = emptyDraft();
    this.uploadQueue = [];
  }

  loadConversation(conversationId: number): void {
    this.conversationId = conversationId;
  }

  setLoadingConversationToChat(loading: boolean): void {
    this.loadingConversationToChat = loading;
  }

  setMessage(draft: Draft): void {
    this.message = draft;
  }

  // ---- Opening and closing a chat

  // Opening a chat again replaces its listeners rather than adding a second set.
  onEnable(conversation: ChatConversation): void {
    socketChannel.removeAllListeners('get_messages_v2');
    this.emitSubscribeChat(conversation);
    this.getMessages(conversation);
    this.onSendOutbound(conversation);
  }

  // By name: handlers that another part added on these events go too.
  onDisable(): void {
    for (const name of [
      'get_messages_v2',
      'get_older_messages_v2',
      'send_outbound_v2',
      'get_statistics',
    ]) {
      socketChannel.removeAllListeners(name);
    }
  }

  emitSubscribeChat(conversation: Pick<ChatConversation, 'pNumber'>): void {
    tell('subscribe_chat', { pNumber: conversation.pNumber });
  }

  // ---- Retrieval

  // Completes once the conversation's own answer is saved; never without one. An
  // answer meant for another conversation (one closed before its answer came) is saved
  // as what it is, and the wait goes on.
  getMessages(conversation: Pick<ChatConversation, 'id' | 'pNumber'>): Promise<void> {
    const asked = tell('get_messages_v2', {
      conversationId: conversation.id,
      pNumber: conversation.pNumber,
    });
    if (!asked) return Promise.resolve();
    return new Promise<void>((resolve) => {
      listen('get_messages_v2', (messages) => {
        // Only a message that names another conversation marks the answer as not ours.
        const foreign = messages.some(
          (message) =>
            isWireObject(message) &&
            typeof message.conversationId === 'number' &&
            message.conversationId !== conversation.id,
        );
        if (!foreign) socketChannel.removeAllListeners('get_messages_v2');
        try {
          this.processMessage(messages);
          if (foreign) return;
          this.updateFetchTime(conversation);
          tell('get_statistics', () => ({
            userId: operatorId(),
            personaIds: userStore.currentUser.personaId,
            origin: 'get messages',
          }));
        } catch (error) {
          console.error('get_messages_v2 answer not handled', error);
        }
        if (!foreign) resolve();
      });
    });
  }

  // The page before the oldest message shown; `shown` is newest first.
  async fetchOlderMessages(
    conversation: Pick<ChatConversation, 'id'>,
    shown: readonly Pick<MessageRecord, 'createdAt'>[],
  ): Promise<void> {
    if (!appStore.socketConnection) return refused();
    const oldest = shown[shown.length - 1];
    if (!oldest) return refused();
    const messages = await ask('get_older_messages_v2', {
      conversationId: conversation.id,
      oldestCreatedAt: oldest.createdAt,
    }).catch(() => refused());
    this.processMessage(messages);
  }

  // With a message id, that message; without, every stored message of the conversation
  // that has a server id and no fetch time, newest first.
  updateFetchTime(
    conversation: Pick<ChatConversation, 'id'>,
    ...messageId: [] | [number | null | undefined]
  ): void {
    let ids: number[];
    if (messageId.length > 0) {
      ids = wholeNumber(messageId[0]) ? [messageId[0]] : [];
    } else {
      ids = Message.all()
        .filtered({ conversationId: conversation.id, messageId: { not: null }, fetchTime: null })
        .sorted('createdAt', 'desc')
        .rows.map((message) => message.messageId)
        .filter(wholeNumber);
    }
    if (ids.length === 0) return;
    tell('update_fetch_time', () => ({ messages: ids, userId: operatorId() }));
  }

  // Sent also without a pool id.
  updateUnanswered(poolId: number | null | undefined): void {
    tell('update_unanswered', () => ({
      userId: operatorId(),
      poolId,
      personaIds: userStore.currentUser.personaId,
    }));
  }

  processMessage(messages: readonly unknown[]): void {
    Message.save(messages);
  }

  // ---- Hiding and reports

  removeMessage(id: string): void {
    if (!Message.get(id)) return;
    Message.rawSave([{ _id: id, hidden: true }]);
    const hidden = Message.get(id);
    if (hidden) this.hideMessage(hidden);
  }

  // Offline the message stays hidden here only; the next merge of it asks again.
  hideMessage(message: HiddenMessage): void {
    if (!appStore.socketConnection) return;
    const { conversationId, messageId } = message;
    if (!wholeNumber(conversationId)) return;
    tell('hide_message_v2', {
      messageId: wholeNumber(messageId) ? messageId : null,
      conversationId,
    });
  }

  async report(report: Report): Promise<void> {
    if (!appStore.socketConnection) return refused();
    const user = userStore.currentUser;
    const sent = tell('contact_us_with_email_v2', () => ({
      userId: operatorId(),
      email: user.email ?? '',
      message: reportText(user.username ?? '', report),
    }));
    if (!sent) return refused();
  }

  // ---- Sending (chatStoreSending.ts)

  canReply(conversation: ReplyAllowance): boolean {
    return sending.canReply(conversation);
  }

  constructMessage(draft: Draft, conversation: ChatConversation): Promise<void> {
    return sending.constructMessage(this, draft, conversation);
  }

  sendMessage(
    message: MessageRecord,
    result: UploadResult | undefined,
    conversation: ChatConversation,
  ): void {
    sending.sendMessage(this, message, result, conversation);
  }

  onSendOutbound(conversation: ChatConversation): void {
    sending.onSendOutbound(this, conversation);
  }

  resendMessage(id: string, conversation: ChatConversation): void {
    sending.resendMessage(this, id, conversation);
  }

  deleteMessage(id: string): void {
    sending.deleteMessage(id);
  }

  setUpload(message: MessageRecord, conversation: ChatConversation): Promise<void> {
    return sending.setUpload(this, message, conversation);
  }

  uploadMedia(message: MessageRecord): Promise<UploadResult> {
    return sending.uploadMedia(this, message);
  }

  getThumbnail(message: MessageRecord): Promise<void> {
    return sending.getThumbnail(message);
  }

  // ---- Upload queue

  addUpload(refId: string): void {
    this.uploadQueue.push({ refId, done: 0 });
  }

  getUpload(id: string): UploadEntry | undefined {
    return this.uploadQueue.find((entry) => entry.refId === id);
  }

  isUploading(id: string): boolean {
    return this.getUpload(id) !== undefined;
  }

  removeFromUploadQueue(id: string): void {
    const index = this.uploadQueue.findIndex((entry) => entry.refId === id);
    if (index >= 0) this.uploadQueue.splice(index, 1);
  }

  updateUploadProgress(id: string, progress: UploadProgress): void {
    const entry = this.getUpload(id);
    if (entry && progress.total > 0)
      entry.done = Math.round((progress.loaded / progress.total) * 100);
  }

  setUploadToFail(id: string): void {
    // The message may be gone already (a sign-out empties the database).
    if (Message.get(id)) Message.rawSave([{ _id: id, sendingStatus: 'failed' }]);
    this.removeFromUploadQueue(id);
  }
}

export const chatStore = new ChatStore();
export type { ChatStore };

// A merge of a message hidden on this phone asks the server again to hide it.
setHideMessageHook((message) => chatStore.hideMessage(message));
