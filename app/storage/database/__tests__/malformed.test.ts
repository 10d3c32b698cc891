/*
 * Feeds malformed values to the accessors and checks that the damage stays with the element that
 * carries them. A table drives most of it: each case runs one operation, and a common body
 * compares the result and the rows left behind. The merging save leaves out the bad element and
 * stores the valid ones beside it, while rawSave throws a schema error and stores nothing of its
 * call. Two further cases follow what belongs to a message: its author, its attachment and its
 * link to the contact.
 */
import { Conversation, DropDatabase, Message, Note, SchemaError, User } from '..';
import { getDriver } from '../driver';
import { conversation, freshDatabase, message } from './testDatabase';

// What a server answer can hold that no record can: an object whose own conversion to
// text fails, and dates that do not exist.
const hostile = JSON.parse('{"toString":0}') as never;
/**
 * February 2024 ends on the 29th, which a case below uses as a valid date beside the impossible
 * ones.
 */
const impossible = '2024-02-30T00:00:00Z';

beforeAll(() => freshDatabase());
// The drop must be finished before the rows are stored, or it could remove them again.
beforeEach(async () => {
  await DropDatabase();
  // Stored before each case; every case must leave these as they are.
  Conversation.save([conversation(1, { name: 'Kept', lastMessage: message('kept', 1) })]);
  Note.save({ uuid: 'note', conversationId: 1, note: 'kept' });
});

/**
 * Left out, conversations stands for [1] and messages for ['kept'], the rows stored before each
 * case; a missing result is not compared.
 */
type Case = [
  string,
  // Runs the operation with valid elements beside the malformed one.
  () => unknown,
  // What the valid elements left behind.
  { conversations?: number[]; messages?: string[]; result?: unknown },
];

/**
 * In the rawSave cases the valid element comes first, which shows that the whole call is undone:
 * conversation 3 precedes the bad one and is still not stored. The last case makes 6 + 3 + 3 + 2 =
 * 14 lookups, each giving undefined without throwing.
 */
const cases: Case[] = [
  [
    'save of conversations, a hostile id',
    () => Conversation.save([{ ...conversation(2), id: hostile }, conversation(3)]),
    { conversations: [1, 3] },
  ],
  [
    'save of conversations, a hostile sNumber beside a bare avatar',
    () =>
      Conversation.save([
        conversation(2, { sNumber: hostile, avatar: 'face.jpg' }),
        conversation(3, { avatar: 'face.jpg' }),
      ]),
    { conversations: [1, 3] },
  ],
  [
    'save of conversations, a stored one sent again with a hostile sNumber',
    () => {
      // A stored avatar off the CDN is rewritten from the number.
      Conversation.rawSave([{ id: 1, avatar: 'face.jpg' }]);
      // Conversation 1 is already stored with an avatar to be rewritten, so this reaches the
      // hostile number through the merge and not through an insert.
      return Conversation.save([
        conversation(1, { name: 'Kept', sNumber: hostile }),
        conversation(3),
      ]);
    },
    { conversations: [1, 3] },
  ],
  [
    'save of conversations, a last message with a hostile _id',
    () =>
      Conversation.save([
        conversation(2, { lastMessage: { ...message('x', 2), _id: hostile } }),
        conversation(3, { lastMessage: message('m3', 3) }),
      ]),
    { conversations: [1, 2, 3], messages: ['kept', 'm3'] },
  ],
  [
    'save of conversations, a last message sent on a day that does not exist',
    () =>
      Conversation.save([
        conversation(2, { lastMessage: message('x', 2, { createdAt: impossible }) }),
        conversation(3, { lastMessage: message('m3', 3) }),
      ]),
    { conversations: [1, 2, 3], messages: ['kept', 'm3'] },
  ],
  [
    'save of messages, a hostile _id',
    () => Message.save([{ ...message('x', 1), _id: hostile }, message('m3', 1)]),
    { messages: ['kept', 'm3'] },
  ],
  [
    'save of messages, a hostile conversation id and author id',
    () =>
      Message.save([
        message('x', hostile),
        message('y', 1, { user: { _id: hostile, name: 'Nobody' } }),
        message('m3', 1),
      ]),
    { messages: ['kept', 'm3'] },
  ],
  [
    'save of messages, dates that do not exist',
    () =>
      Message.save([
        message('x', 1, { createdAt: impossible }),
        message('y', 1, { fetchTime: '2024-04-31T10:00:00Z' }),
        message('z', 1, { createdAt: '2024-05-01T24:30:00Z' }),
        message('m3', 1, { createdAt: '2024-02-29T00:00:00Z' }),
      ]),
    { messages: ['kept', 'm3'] },
  ],
  [
    'rawSave of conversations, a hostile id fails as a schema error',
    () => Conversation.rawSave([conversation(3), { ...conversation(2), id: hostile }]),
    { conversations: [1], result: SchemaError },
  ],
  [
    'rawSave of messages, a day that does not exist fails as a schema error',
    () => Message.rawSave([message('m3', 1), message('x', 1, { createdAt: impossible })]),
    { messages: ['kept'], result: SchemaError },
  ],
  [
    'the list and the search, a search that is not a text',
    () => [Conversation.listRows(hostile).rows.length, Conversation.active(hostile).rows.length],
    { result: [1, 1] },
  ],
  [
    'notes, a hostile key',
    () => [Note.delete(hostile).changes, Note.saveSynced(hostile).changes, Note.get(hostile)],
    { result: [0, 0, undefined] },
  ],
  [
    'get, keys no record can have',
    () => [
      ...[undefined, null, '1', NaN, 1.5, hostile].map((key) => Conversation.get(key as never)),
      ...[undefined, 1, hostile].map((key) => Message.get(key as never)),
      ...[undefined, '-1', hostile].map((key) => User.get(key as never)),
      ...[undefined, hostile].map((key) => Note.get(key as never)),
    ],
    { result: new Array(14).fill(undefined) },
  ],
];

describe('malformed input', () => {
  it.each(cases)('%s', (_, operation, expected) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let result: unknown;
    try {
      result = operation();
    } catch (error) {
      // The class itself becomes the result, to be compared with SchemaError below. An error in a
      // case that expects none is thrown on, and a rawSave that fails to throw is caught by the
      // comparison.
      result = (error as Error).constructor;
      if (expected.result !== SchemaError) throw error;
    } finally {
      errors.mockRestore();
    }
    if (expected.result !== undefined) expect(result).toEqual(expected.result);
    const conversations = Conversation.all().rows.map((row) => row.id);
    const messages = Message.all().rows.map((row) => row._id);
    expect(conversations).toEqual(expected.conversations ?? [1]);
    expect(messages).toEqual(expected.messages ?? ['kept']);
    expect(Conversation.get(1)?.name).toBe('Kept');
    expect(Note.get('note')?.note).toBe('kept');
  });

  it('leaves a message out with the author and attachment it brought, its conversation kept', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // No date: the message fails only after its author and attachment were planned.
    const undated = (id: string, conversationId: number, author: number) =>
      message(id, conversationId, {
        createdAt: undefined,
        user: { _id: author, name: 'Left out' },
        attachment: { refId: `a-${id}`, url: '/a.jpg' },
      });
    // Message x takes author 9 and attachment a-x with it, while m3 beside it is stored with
    // author 10.
    Message.save([undated('x', 1, 9), message('m3', 1, { user: { _id: 10, name: 'Kept' } })]);
    Conversation.save([conversation(2, { lastMessage: undated('y', 2, 11) })]);
    errors.mockRestore();
    expect(Message.all().rows.map((row) => row._id)).toEqual(['kept', 'm3']);
    expect(Conversation.all().rows.map((row) => row.id)).toEqual([1, 2]);
    expect([User.get(9), User.get(10)?.name, User.get(11)]).toEqual([undefined, 'Kept', undefined]);
    const attachments = getDriver().get<{ n: number }>('SELECT count(*) AS n FROM attachments');
    // The table is counted directly, since an attachment left without its message would show in no
    // message row.
    expect(attachments?.n).toBe(0);
  });

  it('links a message without an author id to the contact without renaming the contact', () => {
    Message.save([message('named', 1, { user: { _id: -1, name: 'The contact' } })]);
    Message.save([
      message('stranger', 1, { user: { name: 'Stranger' } }),
      message('raw', 1, { user: { avatar: 'x.jpg' } }),
    ]);
    // rawSave follows the same rule: an author without an id links 'kept' to the contact, and the
    // name 'Someone else' is not stored on the contact record.
    Message.rawSave([{ _id: 'kept', user: { name: 'Someone else' } }]);
    // The contact record is made once; each message names the contact after its
    // conversation.
    expect(User.get(-1)).toEqual({ _id: -1, name: 'The contact', avatar: null });
    // All four show the name of conversation 1, not 'The contact' from the record, and the avatar
    // 'x.jpg' sent with 'raw' is not taken.
    for (const id of ['named', 'stranger', 'raw', 'kept']) {
      expect(Message.get(id)?.user).toEqual({ _id: -1, name: 'Kept', avatar: null });
    }
  });
});
