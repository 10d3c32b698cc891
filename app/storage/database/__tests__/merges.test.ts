/*
 * Checks how a save merges server data into stored conversations and messages, mostly by saving
 * twice and reading back what the second save changed. The first save of a record also fills in
 * links such as the avatar and thumbnail; later ones take over a limited set of fields.
 * Message.prepare exposes the change set before it is written, and changesDuring shows that a
 * repeated save writes nothing. The hide hook, set once for the file, collects the ids passed to
 * it in an array that is emptied before each case.
 */
import { Settings } from '../../../config/Settings';
import { Conversation, DropDatabase, Message, setHideMessageHook } from '..';
import { changesDuring, conversation, freshDatabase, message } from './testDatabase';

const cdn = Settings.cdn;
const hidden: unknown[] = [];

beforeAll(() => {
  freshDatabase();
  setHideMessageHook((incoming) => hidden.push(incoming._id));
});
beforeEach(async () => {
  // Setting the length empties the same array that the hook pushes to; a new array would not
  // receive its ids.
  hidden.length = 0;
  await DropDatabase();
});
const spyError = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);

describe('save of Conversation', () => {
  // The backslash put before the number escapes its leading plus sign, which a regular expression
  // would otherwise read as a quantifier. The 36 hexadecimal characters and hyphens at the end
  // have the length of a UUID.
  const avatarOf = (sNumber: string) =>
    new RegExp(`^${cdn}/avatar/\\${sNumber}/\\${sNumber}\\.jpg\\?[0-9a-f-]{36}$`);

  it.each([
    ['a bare file name is rewritten to the avatar link', 'face.jpg', avatarOf('+15550000001')],
    ['a CDN avatar is kept', `${cdn}/avatar/x/x.jpg`, new RegExp(`^${cdn}/avatar/x/x\\.jpg$`)],
    ['no avatar stays none', undefined, null],
  ])('first seen: %s', (_, avatar, expected) => {
    Conversation.save([conversation(1, { avatar })]);
    const stored = Conversation.get(1)?.avatar ?? null;
    if (expected === null) expect(stored).toBeNull();
    else expect(stored).toMatch(expected);
  });

  it('merges only name, reply allowance, active and multiple-reply of a stored conversation', () => {
    Conversation.save([conversation(1, { avatar: `${cdn}/avatar/a.jpg` })]);
    Conversation.save([
      conversation(1, {
        name: 'Ann',
        currentReplyLength: 0,
        isActive: false,
        multipleReply: true,
        isArchived: true,
        poolId: 99,
        sNumber: 'changed',
        avatar: 'new.jpg',
        blockingLevel: 2,
      }),
    ]);
    // The incoming archived flag, pool, number, avatar and blocking level are ignored: isArchived
    // stays false and poolId 7, although the save sent true and 99.
    expect(Conversation.get(1)).toMatchObject({
      name: 'Ann',
      currentReplyLength: 0,
      isActive: false,
      multipleReply: true,
      isArchived: false,
      poolId: 7,
      sNumber: '+15550000001',
      avatar: `${cdn}/avatar/a.jpg`,
      blockingLevel: 0,
    });
  });

  it('rewrites a stored avatar that is not on the CDN', () => {
    Conversation.rawSave([{ ...conversation(1), avatar: 'old.jpg' }]);
    Conversation.save([conversation(1)]);
    expect(Conversation.get(1)?.avatar).toMatch(avatarOf('+15550000001'));
  });

  it('writes nothing when the same list is saved again', () => {
    const list = [1, 2, 3].map((id) =>
      conversation(id, {
        avatar: 'face.jpg',
        lastMessage: message(`m${id}`, id, {
          type: 'mms',
          user: { _id: 8, name: 'Op' },
          attachment: { refId: `m${id}`, url: `cdn/inbound/clip${id}.mp4`, mediaType: 'video' },
        }),
      }),
    );
    expect(changesDuring(() => Conversation.save(list))).toBeGreaterThan(0);
    expect(changesDuring(() => Conversation.save(list))).toBe(0);
  });

  it('compares a long list against every stored row and writes only what changed', () => {
    const list = Array.from({ length: 450 }, (_, i) =>
      conversation(i + 1, { lastMessage: message(`m${i + 1}`, i + 1) }),
    );
    Conversation.save(list);
    // Index 420 holds conversation 421, far enough down the list to show that the comparison
    // reaches it; one renamed row must give one change.
    const renamed = list.map((item, i) => (i === 420 ? { ...item, name: 'Renamed' } : item));
    expect(changesDuring(() => Conversation.save(renamed))).toBe(1);
    expect(Conversation.get(421)?.name).toBe('Renamed');
  });

  it.each([
    ['archived and inactive', { isArchived: true, isActive: false }, false],
    ['archived but active', { isArchived: true, isActive: true }, true],
    ['inactive but not archived', { isArchived: false, isActive: false }, true],
  ])('stores the last message of a conversation that is %s: %s', (_, flags, stored) => {
    // The last message is left out only if the conversation is archived and inactive at once;
    // either state alone still stores it.
    Conversation.save([conversation(1, { ...flags, lastMessage: message('m1', 1) })]);
    expect(Message.get('m1') !== undefined).toBe(stored);
  });

  it('leaves out a malformed conversation or last message and stores the rest', () => {
    const error = spyError();
    const report = Conversation.save([
      conversation(1),
      { ...conversation(2), poolId: 'seven' },
      { id: 3, name: 'no required fields' },
      'not an object',
      conversation(4, { lastMessage: { _id: 'bad', conversationId: 4 } }),
      conversation(5, { lastMessage: message('good', 5) }),
    ]);
    error.mockRestore();
    expect(Conversation.all().rows.map((row) => row.id)).toEqual([1, 4, 5]);
    expect(Message.all().rows.map((row) => row._id)).toEqual(['good']);
    // The report follows the input order. An element that is not an object has no key, and the bad
    // last message is listed under messages while its conversation 4 is stored.
    expect(report.skipped.map((skip) => [skip.table, skip.key])).toEqual([
      ['conversations', 2],
      ['conversations', 3],
      ['conversations', undefined],
      ['messages', 'bad'],
    ]);
  });
});

describe('merge of messages', () => {
  const video = (extra: Record<string, unknown> = {}) =>
    message('v1', 1, {
      type: 'mms',
      attachment: { refId: 'v1', url: 'cdn.example.com/inbound/clip.mp4', mediaType: 'video' },
      ...extra,
    });

  it('gives a sent video without a thumbnail the thumbnail link of its file', () => {
    Message.save([video()]);
    expect(Message.get('v1')?.attachment?.thumbnail).toBe(`${cdn}/inbound/thumbnails/clip.mp4.jpg`);
  });

  it('never gives a stored video attachment a thumbnail through a later merge', () => {
    // rawSave stores the video while it is still sending, with no thumbnail link. The merge to
    // failed must not add one afterwards.
    Message.rawSave([video({ sendingStatus: 'sending' })]);
    Message.save([video({ sendingStatus: 'failed' })]);
    expect(Message.get('v1')?.attachment?.thumbnail).toBeNull();
  });

  it('builds the change set step by step', () => {
    Message.save([video({ sendingStatus: 'sending', messageId: null })]);
    const incoming = {
      ...video({
        messageId: 55,
        createdAt: '2024-05-01T14:00:00+02:00',
        fetchTime: '2024-05-02T00:00:00Z',
      }),
      text: 'ignored',
      attachment: {
        refId: 'v1',
        url: 'cdn.example.com/inbound/clip.mp4',
        width: 320,
        height: 0,
        mediaType: 'video',
      },
    };
    // createdAt is missing because 14:00 at +02:00 is 12:00 UTC, the instant already stored, and
    // the differing text is missing because a merge does not take it.
    expect(Message.prepare(incoming)).toEqual({
      _id: 'v1',
      messageId: 55,
      fetchTime: '2024-05-02T00:00:00Z',
      sendingStatus: 'sent',
      // Only fields present on both sides: the stored thumbnail and the incoming height are empty.
      attachment: { refId: 'v1', width: 320 },
    });
    Message.save([incoming]);
    expect(Message.get('v1')).toMatchObject({
      text: 'hello',
      messageId: 55,
      sendingStatus: 'sent',
    });
    // The incoming height of 0 counts as empty, so 180 stays while the width is taken over.
    expect(Message.get('v1')?.attachment).toMatchObject({ width: 320, height: 180 });
    expect(Message.prepare(incoming)).toBeUndefined();
  });

  it('takes an unreadable date as a change', () => {
    Message.save([message('m1', 1)]);
    // A date that cannot be read cannot be compared, so it goes into the change set; the save
    // below then refuses it and reports m1, while m2 is stored.
    expect(Message.prepare(message('m1', 1, { createdAt: 'soon' }))).toEqual({
      _id: 'm1',
      createdAt: 'soon',
    });
    const error = spyError();
    const report = Message.save([message('m1', 1, { createdAt: 'soon' }), message('m2', 1)]);
    error.mockRestore();
    expect(report.skipped).toEqual([expect.objectContaining({ key: 'm1' })]);
    expect(Message.get('m2')).toBeDefined();
  });

  it('keeps a message hidden here hidden and asks the server again each time', () => {
    Message.save([message('m1', 1)]);
    Message.rawSave([{ _id: 'm1', hidden: true }]);
    Message.save([message('m1', 1, { hidden: false })]);
    Message.save([message('m1', 1, { hidden: true })]);
    expect(Message.get('m1')?.hidden).toBe(true);
    // Both saves call the hook, also the second one, whose message already arrives hidden.
    expect(hidden).toEqual(['m1', 'm1']);
  });

  it('hides a message that the server hid', () => {
    Message.save([message('m1', 1)]);
    Message.save([message('m1', 1, { hidden: true })]);
    expect(Message.get('m1')?.hidden).toBe(true);
    expect(hidden).toEqual([]);
  });

  it('stores an author only when first seen and links the author-less to the contact', () => {
    Message.save([message('m1', 1, { user: { _id: 5, name: 'Op' } }), message('m2', 1)]);
    Message.save([message('m3', 1, { user: { _id: 5, name: 'Renamed' } })]);
    expect(Message.get('m2')?.user._id).toBe(-1);
    // m1 was not saved again: it shows the new name because m3 brought it for the same author 5,
    // and both are linked to that one record.
    expect(Message.get('m1')?.user.name).toBe('Renamed');
  });
});
