// The sending half of the chat store: the life of an outgoing message, from the draft
// to the server's confirmation. chatStore.ts assembles these into the one store.
import { Platform } from 'react-native';

import { readAsBlob } from '../platform/fileSystem';
import { randomUUID } from '../platform/uuid';
import {
  getThumbnail as requestThumbnail,
  testImage,
  thumbnailRequest,
  uploadForm,
  uploadMms,
  type UploadDocument,
} from '../services/apiClient';
import { eventBus } from '../services/eventBus';
import { build, isWireObject, read, type UploadedMedia } from '../services/events';
import { emitBuilt, listen, socketChannel } from '../services/socketChannel';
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
import { appStore } from './appStore';
import type { ChatStore } from './chatStore';
import { operatorId, userStore } from './userStore';

export type MediaType = 'image' | 'video';

export interface DraftAttachment {
  url: string;
  mediaType: MediaType;
  width: number;
  height: number;
  filename: string;
  duration?: number;
}

export interface Draft {
  text: string;
  type: 'sms' | 'mms';
  attachment?: DraftAttachment;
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

// Fails with no value, as the operations that fail silently do.
export const noValue = <T>(): Promise<T> => Promise.reject<T>(undefined);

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
  const sent = emitBuilt('send_outbound_v2', () =>
    build.send_outbound_v2({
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
    }),
  );
  // A message that could not go out must not wait as "sending" for a confirmation.
  if (!sent) store.setUploadToFail(message._id);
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
  listen('send_outbound_v2', (data) => {
    const confirmation = read.send_outbound_v2(data);
    if (!confirmation) return;
    const personaIds = userStore.currentUser.personaId;
    emitBuilt('update_unanswered', () =>
      build.update_unanswered({ userId: operatorId(), poolId: conversation.poolId, personaIds }),
    );
    const { conversationId, currentReplyLength } = confirmation;
    if (typeof conversationId === 'number' && typeof currentReplyLength === 'number') {
      guarded('the reply allowance', () =>
        Conversation.rawSave([{ id: conversationId, currentReplyLength }]),
      );
    }
    guarded('the merge', () => store.processMessage([confirmation]));
    eventBus.publish('currentReplyLength');
    // Stays until a reply that is present and not false; one more per confirmation.
    socketChannel.on('update_unanswered', (reply) => {
      if (!read.update_unanswered(reply)) return;
      emitBuilt('get_statistics', () =>
        build.get_statistics({ userId: operatorId(), personaIds, origin: 'update unanswered' }),
      );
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
  let result: UploadResult;
  try {
    result = await store.uploadMedia(message);
  } catch {
    store.setUploadToFail(message._id);
    return;
  }
  if (appStore.socketConnection && canReply(conversation)) {
    store.sendMessage(message, result, conversation);
    store.removeFromUploadQueue(message._id);
  } else {
    // The uploaded file is not used; a later try uploads again.
    store.setUploadToFail(message._id);
  }
}

async function uploadDocument(link: string): Promise<UploadDocument> {
  // React Native's form data takes a file by its link; elsewhere the content is read.
  return Platform.OS === 'web' ? readAsBlob(link) : { uri: link };
}

export async function uploadMedia(store: ChatStore, message: MessageRecord): Promise<UploadResult> {
  const attachment = message.attachment;
  if (!attachment) return noValue();
  const mediaType: MediaType = attachment.mediaType === 'video' ? 'video' : 'image';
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
    return noValue();
  }
  store.addUpload(message._id);
  let response;
  try {
    response = await uploadMms(message._id, form, store.updateUploadProgress);
  } catch {
    return noValue();
  }
  const body = response.data;
  // Without the stored file's name there is nothing to link the message to.
  if (!response.ok || !isWireObject(body) || typeof body.filename !== 'string') return noValue();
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
  if (message.type !== 'mms' || attachment?.mediaType !== 'video' || !delivered) return noValue();
  let probe;
  try {
    probe = await testImage(attachment.thumbnail ? linkGenerator(attachment.thumbnail) : '');
  } catch {
    return noValue();
  }
  if (probe.ok) return;
  let generated;
  try {
    generated = await requestThumbnail(thumbnailRequest(linkGenerator(attachment.url)));
  } catch {
    return noValue();
  }
  if (!generated.ok) return noValue();
}
