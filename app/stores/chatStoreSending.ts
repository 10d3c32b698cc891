// The sending half of the chat store: the life of an outgoing message, from the draft
// to the server's confirmation. chatStore.ts assembles these into the one store.
import { deleteFile } from '../platform/fileSystem';
import { uploadDocument } from '../platform/mediaFiles';
import { randomUUID } from '../platform/uuid';
import {
  getThumbnail as requestThumbnail,
  testImage,
  thumbnailRequest,
  uploadForm,
  uploadMms,
} from '../services/apiClient';
import { eventBus } from '../services/eventBus';
import { refused } from '../services/refusal';
import { build, isWireObject, read, type Argument, type UploadedMedia } from '../services/events';
import { listen, socketChannel, tell } from '../services/socketChannel';
import {
  Conversation,
  Message,
  type ConversationRecord,
  type MessageInput,
  type MessageRecord,
} from '../storage/database';
import {
  copyFile,
  dateTimeNow,
  getFileExtension,
  getFilename,
  linkGenerator,
  localLinkGenerator,
} from '../storage/media';
import type { PickedMedia } from '../storage/pickedMedia';
import { appStore } from './appStore';
import type { ChatStore } from './chatStore';
import { operatorId, userStore } from './userStore';

export type MediaType = 'image' | 'video';

export interface Draft {
  text: string;
  type: 'sms' | 'mms';
  attachment?: PickedMedia;
}

export interface UploadEntry {
  refId: string;
  done: number;
}

// The upload answer's body, with the local attachment's size added.
export interface UploadResult {
  filename: string;
  media_type: string;
  width: number;
  height: number;
  [field: string]: unknown;
}

export type ReplyAllowance = Pick<ConversationRecord, 'multipleReply' | 'currentReplyLength'>;

export type ChatConversation = Pick<
  ConversationRecord,
  'id' | 'poolId' | 'provider' | 'pNumber' | 'sNumber' | 'multipleReply' | 'currentReplyLength'
>;

// A recording the camera screen moved into the app's video folder; gallery and
// content links are copied like any picked file.
const RECORDED_VIDEO_WIDTH = 640;
const RECORDED_VIDEO_HEIGHT = 480;

// How long an emitted message may wait for its confirmation on a live channel before
// it is offered for Try Again. A setting so that tests need not wait half a minute.
// checkMs: how long a new connection waits for the server's list of a conversation's
// messages before it repeats every unconfirmed send without it.
export const sendingLimits = { confirmationMs: 30000, checkMs: 10000 };

// A message emitted and not yet confirmed, with the exact text that went out, so that a
// new connection can repeat it under the same uuid.
interface Emitted {
  argument: Argument;
  conversation: Pick<ChatConversation, 'id' | 'pNumber'>;
  timer?: ReturnType<typeof setTimeout>;
}

// What the sending half keeps between calls; the chat store holds it.
export interface Outbox {
  emitted: Map<string, Emitted>;
  // The channel went down after its last connection: the next one repeats what is unconfirmed.
  lostSinceConnect: boolean;
  // Counts reconnections, so that a newer connection's check takes over from an older one.
  resumeRound: number;
}

export const emptyOutbox = (): Outbox => ({
  emitted: new Map(),
  lostSinceConnect: false,
  resumeRound: 0,
});

function forget(store: ChatStore, id: string): void {
  const entry = store.outbox.emitted.get(id);
  if (entry?.timer !== undefined) clearTimeout(entry.timer);
  store.outbox.emitted.delete(id);
}

// Sign-out: nothing of the old operator is repeated or timed out any more.
export function forgetEmitted(store: ChatStore): void {
  for (const id of [...store.outbox.emitted.keys()]) forget(store, id);
}

// Counts only while the channel is up; a message emitted into a lost connection is
// emitted again, and timed again, when the channel comes back.
function startClock(store: ChatStore, id: string): void {
  const entry = store.outbox.emitted.get(id);
  if (!entry) return;
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.timer = undefined;
  if (!socketChannel.connected) return;
  entry.timer = setTimeout(() => {
    entry.timer = undefined;
    if (!socketChannel.connected) return;
    forget(store, id);
    if (Message.get(id)?.sendingStatus === 'sending') store.setUploadToFail(id);
  }, sendingLimits.confirmationMs);
}

function confirmed(store: ChatStore, data: unknown): void {
  const confirmation = read.send_outbound_v2(data);
  if (!confirmation) return;
  if (typeof confirmation._id === 'string') forget(store, confirmation._id);
  // An open chat's own listener merges it along with its other steps.
  if (socketChannel.listenerCount('send_outbound_v2') > 0) return;
  guarded('the merge', () => store.processMessage([confirmation]));
}

// After every connection that follows a loss: an upload that had not finished is given
// up, and what was emitted and is still "sending" goes out again unchanged, but only
// once the server has said which of it it already holds.
function resumeAfterLoss(store: ChatStore): void {
  const unconfirmed = new Map<number, { conversation: Emitted['conversation']; ids: string[] }>();
  for (const [id, entry] of [...store.outbox.emitted]) {
    if (Message.get(id)?.sendingStatus !== 'sending') {
      forget(store, id);
      continue;
    }
    // Timed again once it is repeated.
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.timer = undefined;
    const group = unconfirmed.get(entry.conversation.id);
    if (group) group.ids.push(id);
    else unconfirmed.set(entry.conversation.id, { conversation: entry.conversation, ids: [id] });
  }
  for (const upload of [...store.uploadQueue]) store.setUploadToFail(upload.refId);
  store.outbox.resumeRound += 1;
  if (unconfirmed.size > 0) void repeatWhatTheServerLacks(store, [...unconfirmed.values()]);
}

// A server need not ignore a repeated uuid: each conversation's newest messages are
// asked for first (one conversation at a time, as they share the answer's name), and
// only the sends that the answer lacks are repeated. Without an answer in time, all are.
async function repeatWhatTheServerLacks(
  store: ChatStore,
  groups: { conversation: Emitted['conversation']; ids: string[] }[],
): Promise<void> {
  const round = store.outbox.resumeRound;
  const operator = userStore.generation;
  for (const { conversation, ids } of groups) {
    const held = await serverMessageIds(store, conversation);
    if (round !== store.outbox.resumeRound || operator !== userStore.generation) return;
    for (const id of ids) {
      const entry = store.outbox.emitted.get(id);
      if (!entry) continue;
      if (held?.has(id) || Message.get(id)?.sendingStatus !== 'sending') {
        forget(store, id);
        continue;
      }
      socketChannel.emit('send_outbound_v2', entry.argument);
      startClock(store, id);
    }
  }
}

// The ids of the conversation's newest messages on the server, merged into the database
// as any answer is; nothing when no answer came within the limit. The listener stays
// for a later answer, as every one-shot listener does.
function serverMessageIds(
  store: ChatStore,
  conversation: Emitted['conversation'],
): Promise<Set<string> | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), sendingLimits.checkMs);
    const asked = tell('get_messages_v2', {
      conversationId: conversation.id,
      pNumber: conversation.pNumber,
    });
    if (!asked) {
      clearTimeout(timer);
      resolve(undefined);
      return;
    }
    let answered = false;
    listen('get_messages_v2', (messages) => {
      if (answered) return;
      // An answer about another conversation (a chat's own request) is not this one.
      const foreign = messages.some(
        (message) =>
          typeof message.conversationId === 'number' && message.conversationId !== conversation.id,
      );
      guarded('the merge', () => store.processMessage(messages));
      if (foreign) return;
      answered = true;
      // A chat still waiting for an answer of its own keeps its listener; it removes
      // this one, spent, with its own when its answer comes.
      if (socketChannel.listenerCount('get_messages_v2') === 1)
        socketChannel.removeAllListeners('get_messages_v2');
      clearTimeout(timer);
      resolve(
        new Set(messages.map((message) => message._id).filter((id) => typeof id === 'string')),
      );
    });
  });
}

// Installed with the first send and again after a sign-out has removed every handler.
function watchConfirmations(store: ChatStore): void {
  if (socketChannel.watching('send_outbound_v2')) return;
  store.outbox.lostSinceConnect = !socketChannel.connected;
  socketChannel.watch('send_outbound_v2', (data) => confirmed(store, data));
  socketChannel.watch('disconnect', () => (store.outbox.lostSinceConnect = true));
  socketChannel.watch('connect', () => {
    if (!store.outbox.lostSinceConnect) return;
    store.outbox.lostSinceConnect = false;
    resumeAfterLoss(store);
  });
}

export function canReply(conversation: ReplyAllowance): boolean {
  return conversation.multipleReply === true || conversation.currentReplyLength > 0;
}

function statusFor(conversation: ReplyAllowance): 'sending' | 'failed' {
  return appStore.socketConnection && canReply(conversation) ? 'sending' : 'failed';
}

function isRecordedVideo(url: string): boolean {
  return url.includes('/video/') && !url.includes('content') && !url.includes('asset');
}

export async function constructMessage(
  store: ChatStore,
  draft: Draft,
  conversation: ChatConversation,
): Promise<void> {
  const id = randomUUID();
  const record: MessageInput = {
    _id: id,
    conversationId: conversation.id,
    text: draft.type === 'mms' ? '' : draft.text,
    createdAt: dateTimeNow(),
    user: { _id: operatorId() },
    type: draft.type,
    sendingStatus: statusFor(conversation),
  };

  if (draft.type !== 'mms') {
    store.processMessage([record]);
    const stored = Message.get(id);
    if (stored) store.sendMessage(stored, undefined, conversation);
    return;
  }

  const picked = draft.attachment;
  if (!picked) return;
  const round = userStore.generation;
  let attachment: MessageInput['attachment'];
  if (isRecordedVideo(picked.url)) {
    attachment = {
      refId: id,
      url: `/${picked.mediaType}/${getFilename(picked.url)}.${getFileExtension(picked.url)}`,
      mediaType: picked.mediaType,
      width: RECORDED_VIDEO_WIDTH,
      height: RECORDED_VIDEO_HEIGHT,
    };
  } else {
    let copy: { url: string; mediaType: string };
    try {
      copy = await copyFile(picked, id);
    } catch {
      // Nothing is stored or sent for a file that could not be copied.
      return;
    }
    if (userStore.generation !== round) {
      // Signed out while copying: the copy belongs to nobody now.
      deleteFile(localLinkGenerator(copy.url)).catch(() => undefined);
      return;
    }
    attachment = {
      refId: id,
      url: copy.url,
      mediaType: copy.mediaType,
      width: picked.width,
      height: picked.height,
    };
  }
  store.processMessage([{ ...record, attachment }]);
  const stored = Message.get(id);
  if (stored?.sendingStatus === 'sending')
    store.setUpload(stored, conversation).catch(() => undefined);
}

export function sendMessage(
  store: ChatStore,
  message: MessageRecord,
  result: UploadResult | undefined,
  conversation: ChatConversation,
): void {
  if (message.sendingStatus !== 'sending') return;
  const user = userStore.currentUser;
  const media: UploadedMedia | undefined = result && {
    filename: result.filename,
    mediaType: result.media_type,
    height: result.height,
    width: result.width,
  };
  watchConfirmations(store);
  // Built here rather than told: the exact text is kept, to be repeated after a loss.
  let argument: Argument;
  try {
    argument = build.send_outbound_v2({
      conversationId: conversation.id,
      userId: operatorId(),
      message: message.text ?? '',
      personaIds: user.personaId,
      username: user.username ?? '',
      poolId: conversation.poolId,
      provider: conversation.provider,
      pNumber: conversation.pNumber,
      sNumber: conversation.sNumber,
      createdAt: message.createdAt,
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      type: message.type === 'mms' ? 'mms' : 'sms',
      uuid: message._id,
      media,
    });
  } catch (error) {
    console.error('send_outbound_v2 not sent', error);
    // A message that could not go out must not wait as "sending" for a confirmation.
    store.setUploadToFail(message._id);
    return;
  }
  socketChannel.emit('send_outbound_v2', argument);
  forget(store, message._id);
  store.outbox.emitted.set(message._id, {
    argument,
    conversation: { id: conversation.id, pNumber: conversation.pNumber },
  });
  startClock(store, message._id);
}

function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.error(`send confirmation: ${what} failed`, error);
  }
}

// Confirmations are matched to stored messages by their local id alone.
export function onSendOutbound(store: ChatStore, conversation: ChatConversation): void {
  // One chat's listener at a time: opening it again replaces the old one.
  socketChannel.removeAllListeners('send_outbound_v2');
  listen('send_outbound_v2', (confirmation) => {
    if (!confirmation) return;
    const personaIds = userStore.currentUser.personaId;
    tell('update_unanswered', () => ({
      userId: operatorId(),
      poolId: conversation.poolId,
      personaIds,
    }));
    const { conversationId, currentReplyLength } = confirmation;
    if (typeof conversationId === 'number' && typeof currentReplyLength === 'number') {
      guarded('the reply allowance', () =>
        Conversation.rawSave([{ id: conversationId, currentReplyLength }]),
      );
    }
    guarded('the merge', () => store.processMessage([confirmation]));
    eventBus.publish('currentReplyLength');
    // Stays until a reply that is present and not false; one more per confirmation.
    listen('update_unanswered', (counted) => {
      if (!counted) return;
      tell('get_statistics', () => ({
        userId: operatorId(),
        personaIds,
        origin: 'update unanswered',
      }));
      socketChannel.removeAllListeners('update_unanswered');
    });
  });
}

export function resendMessage(store: ChatStore, id: string, conversation: ChatConversation): void {
  if (!Message.get(id)) return;
  // The renewed time moves the message to the newest end of the chat.
  Message.rawSave([{ _id: id, createdAt: dateTimeNow(), sendingStatus: statusFor(conversation) }]);
  const message = Message.get(id);
  if (message?.sendingStatus !== 'sending') return;
  if (message.type === 'mms') store.setUpload(message, conversation).catch(() => undefined);
  else store.sendMessage(message, undefined, conversation);
}

// Hides a failed message on this phone only.
export function deleteMessage(id: string): void {
  if (Message.get(id)?.sendingStatus !== 'failed') return;
  Message.rawSave([{ _id: id, hidden: true }]);
}

// Uploads the media, then sends the message or marks it failed.
export async function setUpload(
  store: ChatStore,
  message: MessageRecord,
  conversation: ChatConversation,
): Promise<void> {
  const round = userStore.generation;
  let result: UploadResult;
  try {
    result = await store.uploadMedia(message);
  } catch {
    if (userStore.generation === round) store.setUploadToFail(message._id);
    return;
  }
  if (userStore.generation !== round) return;
  // The stored records as they are now: the allowance may have been used up, and the
  // message given up, while the file was on its way.
  const stored = Message.get(message._id);
  if (stored?.sendingStatus !== 'sending') {
    store.removeFromUploadQueue(message._id);
    return;
  }
  const allowance = Conversation.get(conversation.id) ?? conversation;
  if (appStore.socketConnection && canReply(allowance)) {
    store.sendMessage(stored, result, conversation);
    store.removeFromUploadQueue(message._id);
  } else {
    // The uploaded file is not used; a later try uploads again.
    store.setUploadToFail(message._id);
  }
}

export async function uploadMedia(store: ChatStore, message: MessageRecord): Promise<UploadResult> {
  const attachment = message.attachment;
  if (!attachment) return refused();
  const mediaType: MediaType = attachment.mediaType === 'video' ? 'video' : 'image';
  const round = userStore.generation;
  let form: FormData;
  try {
    const document = await uploadDocument(localLinkGenerator(attachment.url));
    form = uploadForm({
      mediaType,
      fileExt: getFileExtension(attachment.url),
      refId: attachment.refId,
      document,
    });
  } catch {
    return refused();
  }
  // Signed out while the file was read: nothing goes to the server.
  if (userStore.generation !== round) return refused();
  store.addUpload(message._id);
  let response;
  try {
    response = await uploadMms(message._id, form, store.updateUploadProgress);
  } catch {
    return refused();
  }
  const body = response.data;
  // Without the stored file's name there is nothing to link the message to.
  if (!response.ok || !isWireObject(body) || typeof body.filename !== 'string') return refused();
  return {
    ...body,
    filename: body.filename,
    media_type: typeof body.media_type === 'string' ? body.media_type : mediaType,
    width: attachment.width,
    height: attachment.height,
  };
}

// Has the server make a missing video thumbnail. Never shown to the operator.
export async function getThumbnail(message: MessageRecord): Promise<void> {
  const attachment = message.attachment;
  const delivered = message.sendingStatus === 'sent' || message.sendingStatus === 'pending';
  if (message.type !== 'mms' || attachment?.mediaType !== 'video' || !delivered) return refused();
  let probe;
  try {
    probe = await testImage(attachment.thumbnail ? linkGenerator(attachment.thumbnail) : '');
  } catch {
    return refused();
  }
  if (probe.ok) return;
  let generated;
  try {
    generated = await requestThumbnail(thumbnailRequest(linkGenerator(attachment.url)));
  } catch {
    return refused();
  }
  if (!generated.ok) return refused();
}
