/*
 * Follows outgoing messages from draft to confirmation: text, photos and videos, failures and
 * second tries, and finally video thumbnails. constructMessage stores a local record first, media
 * is copied and uploaded next, the send event follows, and the server's confirmation is merged
 * into the same record. The tests watch three places: the sendingStatus in the database, the
 * store's upload queue, and what the test server logged. The reply allowance and the channel
 * decide whether a message goes out or is stored as "failed". Queue, listeners and channel flag
 * are shared, so they are restored after each test.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'fs';
import path from 'path';

import { reaction } from 'mobx';

import { Settings } from '../../config/Settings';
import { eventBus } from '../../services/eventBus';
import { socketChannel } from '../../services/socketChannel';
import { Conversation, Message, type MessageRecord } from '../../storage/database';
import { appStore } from '../appStore';
import { chatStore, type Draft } from '../chatStore';
import type { ChatConversation } from '../chatStoreSending';
import { conversationStore } from '../conversationStore';
import { onLogout } from '../session';
import { eventually, refusal, storeTestKit, wait } from './storeTestKit';

const kit = storeTestKit();

// onDisable and reset clear the chat's handlers and the upload queue. The update_unanswered
// listener is removed by name, in case a test ended before its answer came.
afterEach(() => {
  chatStore.onDisable();
  chatStore.reset();
  socketChannel.removeAllListeners('update_unanswered');
  appStore.setSocketConnection(true);
});

/**
 * Installs only the confirmation handler instead of enabling the whole chat, so no retrieval
 * events mix with the sends. The options set the reply allowance the server gives the
 * conversation.
 */
async function openChat(opts: { currentReplyLength?: number; multipleReply?: boolean } = {}) {
  await kit.signIn({ conversations: 1, messagesPerConversation: 0, ...opts });
  await conversationStore.getConversation();
  const conversation = kit.conversation();
  chatStore.onSendOutbound(conversation);
  await kit.mark();
  return conversation;
}

const messagesOf = (conversation: ChatConversation): readonly MessageRecord[] =>
  Message.all().filtered({ conversationId: conversation.id }).rows;

/**
 * Insists on exactly one record, so a confirmation stored as a second message, rather than merged,
 * fails here.
 */
function onlyMessage(conversation: ChatConversation): MessageRecord {
  const list = messagesOf(conversation);
  expect(list).toHaveLength(1);
  return list[0];
}

/**
 * Read anew on each call, so it can be polled; undefined means no such message is stored.
 */
const statusOf = (id: string) => Message.get(id)?.sendingStatus;

// A picked file outside the documents folder, as the gallery gives one.
function pickedFile(name: string, bytes: number): string {
  // The folder lies beside the documents folder, so a file has to be copied in before a local
  // media path can name it.
  const dir = path.join(kit.documents, '..', 'picked', 'content');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, Buffer.alloc(bytes, 7));
  return file;
}

/**
 * The file name defaults to the last part of the path, so the extension is the same whether it is
 * read from the path or from the name.
 */
const photoDraft = (url: string, filename = path.basename(url)): Draft => ({
  text: '',
  type: 'mms',
  attachment: { url, mediaType: 'image', width: 300, height: 200, filename },
});

describe('text messages', () => {
  it('goes out as "sending" and the confirmation is merged in place with the new allowance', async () => {
    const conversation = await openChat({ currentReplyLength: 3 });
    let redraws = 0;
    // Counts the allowance notices; a confirmation must give exactly one.
    eventBus.subscribe('currentReplyLength', () => redraws++);

    // Not awaited, because the next line has to see the record before the confirmation comes. It
    // follows that a text message is stored before the call first yields.
    void chatStore.constructMessage({ text: 'hello', type: 'sms' }, conversation);
    const created = onlyMessage(conversation);
    expect(created).toMatchObject({ text: 'hello', type: 'sms', sendingStatus: 'sending' });
    expect(created.user._id).toBe(kit.operator.userId);

    await eventually(() => statusOf(created._id) === 'sent', 'the confirmation');
    const merged = onlyMessage(conversation);
    // The record keeps its local _id and gains the server's messageId, so whatever refers to the
    // message by _id stays valid.
    expect(merged._id).toBe(created._id);
    expect(merged.messageId).toEqual(expect.any(Number));
    // The conversation started with an allowance of 3 and one message was confirmed, which leaves
    // 2.
    expect(kit.conversation().currentReplyLength).toBe(2);
    expect(redraws).toBe(1);

    await eventually(
      async () => (await kit.sent('get_statistics')).length === 1,
      'the statistics after the unanswered update',
    );
    // The listener for the unanswered update removes itself once answered; otherwise one more
    // would pile up with each message.
    expect(socketChannel.listenerCount('update_unanswered')).toBe(0);
    const sent = await kit.sent();
    expect(sent.map((e) => e.event)).toEqual([
      'send_outbound_v2',
      'update_unanswered',
      'get_statistics',
    ]);
    expect(sent.every((e) => !e.note)).toBe(true);
    // Object.keys gives the keys in insertion order, so this fixes the names and their order, and
    // a field added by accident fails as well.
    expect(Object.keys(sent[0].arg as object)).toEqual([
      'conversation_id',
      'user_id',
      'message',
      'persona_id',
      'username',
      'pool_id',
      'provider',
      'p_number',
      's_number',
      'date',
      'first_name',
      'last_name',
      'type',
      'attachment',
      'hidden',
    ]);
    // A plain text message carries an attachment object too, holding the local _id as its uuid,
    // and its date is the stored creation time.
    expect(sent[0].arg).toMatchObject({
      message: 'hello',
      date: created.createdAt,
      attachment: { uuid: created._id },
      hidden: false,
    });
    expect(sent[2].arg).toMatchObject({ origin: 'update unanswered' });
  });

  it.each([
    ['no reply allowance', { currentReplyLength: 0, multipleReply: false }, true],
    ['the channel down', { currentReplyLength: 3 }, false],
  ])('with %s is stored "failed" and not sent', async (_case, opts, channelUp) => {
    // The first case has the channel up but an allowance of 0 with multiple replies off; the
    // second has replies left but no channel. Each is enough on its own to stop the send.
    const conversation = await openChat(opts);
    appStore.setSocketConnection(channelUp);
    await chatStore.constructMessage({ text: 'hello', type: 'sms' }, conversation);
    expect(onlyMessage(conversation).sendingStatus).toBe('failed');
    // Gives a wrongly sent event time to reach the server before its absence is checked.
    await wait(150);
    expect(await kit.sent()).toEqual([]);
  });

  it('a second try renews the creation time and sends the new date', async () => {
    const conversation = await openChat();
    appStore.setSocketConnection(false);
    await chatStore.constructMessage({ text: 'again', type: 'sms' }, conversation);
    const { _id } = onlyMessage(conversation);
    const old = '2024-01-01T00:00:00.000Z';
    // Backdates the record, so that the renewed time is later by a wide margin and not just by
    // milliseconds.
    Message.rawSave([{ _id, createdAt: old }]);

    appStore.setSocketConnection(true);
    // Read back straight after the call: status and creation time change before the confirmation
    // can arrive.
    chatStore.resendMessage(_id, conversation);
    const renewed = Message.get(_id);
    expect(renewed?.sendingStatus).toBe('sending');
    // The fallback makes a missing time count as the old one, which is not greater than itself, so
    // the check fails instead of passing by chance.
    expect(Date.parse(renewed?.createdAt ?? old)).toBeGreaterThan(Date.parse(old));
    await eventually(() => statusOf(_id) === 'sent', 'the confirmation');
    const [send] = await kit.sent('send_outbound_v2');
    // The second try reuses the same local _id and sends the same date that is now stored, so the
    // two sides agree.
    expect(send.arg).toMatchObject({ date: renewed?.createdAt, attachment: { uuid: _id } });
  });

  it('delete hides failed messages only', async () => {
    const conversation = await openChat();
    await chatStore.constructMessage({ text: 'out', type: 'sms' }, conversation);
    await eventually(() => statusOf(onlyMessage(conversation)._id) === 'sent', 'the send');
    appStore.setSocketConnection(false);
    await chatStore.constructMessage({ text: 'stuck', type: 'sms' }, conversation);
    // Delete is called on the sent message as well, to show that it is ignored there. The failed
    // one is only marked hidden; its record stays.
    for (const message of messagesOf(conversation)) chatStore.deleteMessage(message._id);
    expect(
      messagesOf(conversation)
        .map((m) => [m.text, m.hidden])
        .sort(),
    ).toEqual([
      ['out', false],
      ['stuck', true],
    ]);
  });
});

describe('media messages', () => {
  // The server's outbox holds the uploads of every operator so far.
  const uploadsSince = async (count: number) => (await kit.server.outbox()).uploads.slice(count);

  it('copies the file, uploads it with progress, sends the CDN link and drops the entry', async () => {
    const conversation = await openChat();
    // The upper-case extension is intended: the copy is expected under ".jpg", because extensions
    // are lower-cased.
    const source = pickedFile('pick.JPG', 3 * 1024 * 1024);
    // Taken before the send, as a starting point for picking out this test's own upload.
    const before = (await uploadsSince(0)).length;
    const progress: number[] = [];
    // Records each change of the queue's percentages. A MobX reaction does not run its effect at
    // the start, so the first value comes from the entry being added, and the emptied queue at the
    // end adds nothing.
    const stop = reaction(
      () => chatStore.uploadQueue.map((entry) => entry.done),
      (done) => progress.push(...done),
    );
    try {
      await chatStore.constructMessage(photoDraft(source), conversation);
      // By the time the awaited call returns, the file is copied and the record is stored; upload
      // and send go on in the background.
      const created = onlyMessage(conversation);
      expect(created.attachment).toMatchObject({
        refId: created._id,
        url: `/image/${created._id}.jpg`,
        mediaType: 'image',
        width: 300,
        height: 200,
      });
      expect(existsSync(path.join(kit.documents, 'image', `${created._id}.jpg`))).toBe(true);
      // The picked file must still be there: it is copied, not moved, since it belongs to the
      // gallery.
      expect(existsSync(source)).toBe(true);

      await eventually(() => statusOf(created._id) === 'sent', 'the confirmation');
      expect(chatStore.isUploading(created._id)).toBe(false);
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(100);
      // Progress never goes back. The numeric comparison is needed because the default sort
      // compares as text and would put 100 before 33.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));

      const uploads = await uploadsSince(before);
      expect(uploads).toEqual([
        expect.objectContaining({ media_type: 'image', clientFileName: `${created._id}.jpg` }),
      ]);
      // The server picks its own name for the file, and the sent link is built from that name, not
      // from the local one.
      const filename = (uploads[0] as { filename: string }).filename;
      const [send] = await kit.sent('send_outbound_v2');
      expect(send.arg).toMatchObject({
        message: '',
        type: 'mms',
        attachment: {
          uuid: created._id,
          attachment: `${Settings.cdn}/${filename}`,
          media_type: 'image',
          height: 200,
          width: 300,
        },
      });
      expect(send.note).toBeUndefined();
      // The confirmation's CDN link replaces the local path.
      expect(Message.get(created._id)?.attachment?.url).toBe(`${Settings.cdn}/${filename}`);
    } finally {
      // Ends the reaction even when a check fails; otherwise it would go on recording the uploads
      // of later tests.
      stop();
    }
  });

  // The percentage is loaded divided by total, rounded to the nearest whole: 1 of 3 gives 33 and 2
  // of 3 gives 67. With a total of 0 there is nothing to divide by, so the entry keeps its 67.
  it('progress is whole percent of the bytes sent, for the entry of that message only', () => {
    chatStore.addUpload('a');
    chatStore.addUpload('b');
    for (const [loaded, total, done] of [
      [1, 3, 33],
      [2, 3, 67],
      [5, 0, 67],
      [3, 3, 100],
    ]) {
      chatStore.updateUploadProgress('a', { loaded, total });
      expect(chatStore.getUpload('a')?.done).toBe(done);
    }
    // Progress for an id without an entry is ignored: no entry is made, and "b" stays at 0.
    chatStore.updateUploadProgress('missing', { loaded: 1, total: 2 });
    expect(chatStore.uploadQueue.map((entry) => entry.done)).toEqual([100, 0]);
    chatStore.removeFromUploadQueue('a');
    expect(chatStore.isUploading('a')).toBe(false);
  });

  it('an upload failure leaves the message "failed" with no entry; a second try uploads again', async () => {
    const conversation = await openChat();
    const before = (await uploadsSince(0)).length;
    // Only one request fails, so the second try meets a working server without further setup.
    await kit.server.faults({ route: '/upload/upload_file', status: 500, count: 1 });
    await chatStore.constructMessage(photoDraft(pickedFile('pick.png', 2048)), conversation);
    const { _id } = onlyMessage(conversation);
    await eventually(() => statusOf(_id) === 'failed', 'the failure');
    // The entry has to go on failure too, or the message would look as if it were still uploading.
    expect(chatStore.uploadQueue).toEqual([]);
    expect(await kit.sent('send_outbound_v2')).toEqual([]);

    chatStore.resendMessage(_id, conversation);
    await eventually(() => statusOf(_id) === 'sent', 'the second try');
    // Two uploads were tried, but the outbox gains just one, from the second try.
    expect(await uploadsSince(before)).toHaveLength(1);
  });

  it('a picked file that cannot be copied stores and sends nothing', async () => {
    const conversation = await openChat();
    // The awaited call resolves even though the copy fails, so the caller gets no error. Copying
    // comes before storing, which is why no record is left behind.
    await chatStore.constructMessage(photoDraft('/no/such/file.jpg'), conversation);
    expect(messagesOf(conversation)).toEqual([]);
    expect(chatStore.uploadQueue).toEqual([]);
  });

  it('an allowance used up while the photo uploads leaves it "failed" and unsent', async () => {
    const conversation = await openChat({ currentReplyLength: 1 });
    // The delay holds the upload open long enough to change the allowance while it is under way.
    await kit.server.faults({ route: '/upload/upload_file', delay: 300, count: 1 });
    await chatStore.constructMessage(photoDraft(pickedFile('late.jpg', 2048)), conversation);
    const { _id } = onlyMessage(conversation);
    expect(statusOf(_id)).toBe('sending');
    // As a confirmation of another message would write it.
    Conversation.rawSave([{ id: conversation.id, currentReplyLength: 0 }]);
    // The message passed the allowance check at the start, so this "failed" shows that the
    // allowance is looked at again after the upload and before the send.
    await eventually(() => statusOf(_id) === 'failed', 'the upload to finish');
    expect(chatStore.uploadQueue).toEqual([]);
    await wait(100);
    expect(await kit.sent('send_outbound_v2')).toEqual([]);
  });

  it('a photo being copied at sign-out writes nothing, leaves no file and sends nothing', async () => {
    const conversation = await openChat();
    const uploads = (await uploadsSince(0)).length;
    const images = path.join(kit.documents, 'image');
    // The image folder may not exist yet, as it is made when first needed; a missing folder counts
    // as empty.
    const imagesNow = () => (existsSync(images) ? readdirSync(images) : []);
    const filesBefore = imagesNow();
    // Not awaited, and the file is large, so that the copy is still running when the sign-out
    // begins.
    const making = chatStore.constructMessage(
      photoDraft(pickedFile('big.jpg', 8 * 1024 * 1024)),
      conversation,
    );
    await onLogout();
    // The loader runs next on a phone.
    appStore.initialize();
    // The interrupted call has to settle without an error. Waiting for it also ensures that the
    // checks below come after the copy has ended.
    await making;
    await wait(150);
    expect(Message.all().rows).toEqual([]);
    // Compared with the listing from before, so a copy that finished after the sign-out must have
    // been removed again.
    expect(imagesNow()).toEqual(filesBefore);
    expect(await uploadsSince(uploads)).toEqual([]);
    expect((await kit.sent('send_outbound_v2')).length).toBe(0);
  });

  it('with no reply allowance a photo is stored "failed" and nothing is uploaded', async () => {
    const conversation = await openChat({ currentReplyLength: 0 });
    const before = (await uploadsSince(0)).length;
    await chatStore.constructMessage(photoDraft(pickedFile('pick.jpg', 1024)), conversation);
    // The message is kept as "failed", so the operator can try again, but the allowance is checked
    // before any upload starts.
    expect(onlyMessage(conversation).sendingStatus).toBe('failed');
    expect(chatStore.uploadQueue).toEqual([]);
    await wait(150);
    expect(await uploadsSince(before)).toEqual([]);
  });

  it.each([
    ['a recording in the video folder is not copied and is 640 × 480', 'record', 'rec42', true],
    ['a gallery link with "/video/" and "content" is copied', 'content', 'clip', false],
  ])('%s', async (_case, where, name, recorded) => {
    const conversation = await openChat();
    // The recording lies directly in the app's own video folder. The other path also contains
    // "/video/" but lies outside the documents folder, so that part of the path alone must not
    // make it count as a recording.
    const dir =
      where === 'record'
        ? path.join(kit.documents, 'video')
        : path.join(kit.documents, '..', 'content', 'video');
    mkdirSync(dir, { recursive: true });
    const url = path.join(dir, `${name}.mp4`);
    writeFileSync(url, Buffer.alloc(4096, 1));
    // The draft states 1920 × 1080 in both cases, so the 640 × 480 expected for a recording cannot
    // have come from the draft.
    const draft: Draft = {
      text: '',
      type: 'mms',
      attachment: {
        url,
        mediaType: 'video',
        width: 1920,
        height: 1080,
        filename: `${name}.mp4`,
        duration: 4.2,
      },
    };
    await chatStore.constructMessage(draft, conversation);
    const created = onlyMessage(conversation);
    expect(created.attachment).toMatchObject(
      recorded
        ? { url: `/video/${name}.mp4`, width: 640, height: 480 }
        : { url: `/video/${created._id}.mp4`, width: 1920, height: 1080 },
    );
    // A copy would be named after the message. It must be there for the gallery file and absent
    // for the recording, which keeps its own name.
    expect(readdirSync(path.join(kit.documents, 'video')).includes(`${created._id}.mp4`)).toBe(
      !recorded,
    );
    await eventually(() => statusOf(created._id) === 'sent', 'the send');
  });
});

describe('video thumbnails', () => {
  // Gives a stored video that came in from the other side. The media argument chooses the server's
  // sample, and the retrieval puts it into the database; the mark then leaves that traffic behind.
  async function inboundVideo(media: string): Promise<MessageRecord> {
    const conversation = await openChat();
    await kit.server.inbound({ from: conversation.sNumber, to: conversation.pNumber, media });
    await chatStore.getMessages(conversation);
    await kit.mark();
    const video = messagesOf(conversation).find((m) => m.attachment?.mediaType === 'video');
    if (!video) throw new Error('no video stored');
    return video;
  }

  const generationRequests = async () =>
    (await kit.server.log()).filter((e) => e.route?.endsWith('/settings/generate_thumbnail'));

  it.each([
    ['one that exists is left alone', 'video', 0],
    ['a missing one is generated', 'video-no-thumbnail', 1],
  ])('%s', async (_case, media, generated) => {
    // The server log may already hold requests from earlier cases, so only the difference is
    // compared.
    const before = (await generationRequests()).length;
    const video = await inboundVideo(media);
    // Both cases resolve without a value: the caller learns that the check is done, not whether a
    // thumbnail had to be made.
    await expect(chatStore.getThumbnail(video)).resolves.toBeUndefined();
    expect((await generationRequests()).length - before).toBe(generated);
  });

  it('fails without a request for a message that is not a delivered video', async () => {
    const video = await inboundVideo('video');
    // Counts every HTTP request, so even a mere look for an existing thumbnail would show.
    const httpRequests = async () =>
      (await kit.server.log()).filter((e) => e.channel === 'http').length;
    const before = await httpRequests();
    // Each variant breaks one condition of an otherwise valid video: the status, the message type
    // or the media type. Each one alone has to be refused.
    for (const message of [
      { ...video, sendingStatus: 'failed' },
      { ...video, type: 'sms' },
      { ...video, attachment: video.attachment && { ...video.attachment, mediaType: 'image' } },
    ]) {
      await expect(chatStore.getThumbnail(message)).rejects.toEqual(refusal());
    }
    expect(await httpRequests()).toBe(before);
  });
});
