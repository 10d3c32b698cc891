import { createElement } from 'react';
import TestRenderer, { act } from 'react-test-renderer';

import { Conversation, DropDatabase, Message, type MessageRecord } from '..';
import { useLiveQuery } from '../useLiveQuery';
import { conversation, freshDatabase, message } from './testDatabase';

beforeAll(() => freshDatabase());
beforeEach(() => DropDatabase());

describe('live query results', () => {
  it('follow committed writes, filtered and sorted', () => {
    const chat = Message.all()
      .filtered({ conversationId: 1, hidden: false })
      .sorted('createdAt', 'desc');
    expect(chat.rows).toEqual([]);
    Message.save([
      message('old', 1, { createdAt: '2024-05-01T10:00:00Z' }),
      message('new', 1, { createdAt: '2024-05-01T11:00:00Z' }),
      message('gone', 1, { hidden: true }),
      message('other', 2),
    ]);
    expect(chat.rows.map((row) => row._id)).toEqual(['new', 'old']);
    expect(
      Message.all()
        .filtered({ sendingStatus: { in: ['sent'] }, conversationId: { not: 1 } })
        .rows.map((row) => row._id),
    ).toEqual(['other']);
  });

  it('tell their listeners once per transaction, and not at all for writes that change nothing', () => {
    const query = Message.all();
    const listener = jest.fn();
    const stop = query.subscribe(listener);
    Message.save([message('a', 1), message('b', 1), message('c', 1)]);
    expect(listener).toHaveBeenCalledTimes(1);
    Message.save([message('a', 1)]);
    expect(listener).toHaveBeenCalledTimes(1);
    Conversation.rawSave([conversation(1)]);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    Message.rawSave([{ _id: 'a', text: 'edited' }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keep the objects of unchanged rows and the array of an unchanged result', () => {
    Message.save([message('a', 1), message('b', 1)]);
    const query = Message.all();
    const [a, b] = query.rows;
    const before = query.rows;
    Conversation.rawSave([conversation(1)]);
    expect(query.rows).toBe(before);
    Message.rawSave([{ _id: 'b', text: 'edited' }]);
    expect(query.rows[0]).toBe(a);
    expect(query.rows[1]).not.toBe(b);
    expect(query.rows[1].text).toBe('edited');
  });

  it('lose their listeners when the database is dropped', async () => {
    const listener = jest.fn();
    Message.all().subscribe(listener);
    await DropDatabase();
    Message.save([message('a', 1)]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('conversation list rows', () => {
  it('pair each active, unarchived conversation with its newest visible message, newest first', () => {
    Conversation.save([
      conversation(1, { lastMessage: message('1-old', 1, { createdAt: '2024-05-01T09:00:00Z' }) }),
      conversation(2, { lastMessage: message('2-new', 2, { createdAt: '2024-05-01T12:00:00Z' }) }),
      conversation(3, { isActive: false, lastMessage: message('3', 3) }),
      conversation(4, { isArchived: true }),
      conversation(5),
    ]);
    Message.save([
      message('1-newest', 1, { createdAt: '2024-05-01T13:00:00Z', hidden: true }),
      message('1-mid', 1, { createdAt: '2024-05-01T10:00:00Z' }),
      message('4', 4, { createdAt: '2024-05-01T14:00:00Z' }),
      message('orphan', 99, { createdAt: '2024-05-01T15:00:00Z' }),
    ]);
    expect(
      Conversation.listRows().rows.map((row) => [row.conversation.id, row.message._id]),
    ).toEqual([
      [2, '2-new'],
      [1, '1-mid'],
    ]);
  });

  it('read the same records as the accessors', () => {
    Conversation.save([
      conversation(1, {
        name: 'Ann',
        multipleReply: true,
        lastMessage: message('m1', 1, {
          createdAt: '1999-12-31T23:59:59.999Z',
          fetchTime: '2024-05-01T12:00:00.001Z',
          type: 'mms',
          user: { _id: 9, name: 'Op', avatar: 'a.jpg' },
          attachment: { refId: 'm1', url: 'u', mediaType: 'image', original: 'o' },
        }),
      }),
      conversation(2, { lastMessage: message('m2', 2, { messageId: null, text: null }) }),
    ]);
    const rows = Conversation.listRows().rows;
    expect(rows).toHaveLength(2);
    for (const { conversation: stored, message: newest } of rows) {
      expect(stored).toEqual(Conversation.get(stored.id));
      expect(newest).toEqual(Message.get(newest._id));
      expect(Object.isFrozen(newest.user)).toBe(true);
    }
  });

  it.each([
    ['ann', [1]],
    ['  ', [1, 2, 3, 4]],
    ['100%', [2]],
    ['a_b', [3]],
  ])('narrow by name with the search text %j as a bound value', (search, ids) => {
    Conversation.save([
      conversation(1, { name: 'Ann Lee', lastMessage: message('m1', 1) }),
      conversation(2, { name: 'Sale 100% off', lastMessage: message('m2', 2) }),
      conversation(3, { name: 'a_b', lastMessage: message('m3', 3) }),
      // Matches "100%" and "a_b" only if the wildcards were not escaped.
      conversation(4, { name: 'axb 1000 off', lastMessage: message('m4', 4) }),
    ]);
    const rows = Conversation.listRows(search).rows.map((row) => row.conversation.id);
    expect(rows.sort()).toEqual(ids);
    expect(
      Conversation.active(search)
        .rows.map((row) => row.id)
        .sort(),
    ).toEqual(ids);
  });
});

describe('useLiveQuery', () => {
  it('draws again after a write that changed the result', () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const deprecation = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const query = Message.all().sorted('createdAt');
    const seen: (readonly MessageRecord[])[] = [];
    function Probe() {
      seen.push(useLiveQuery(query));
      return null;
    }
    act(() => {
      TestRenderer.create(createElement(Probe));
    });
    act(() => {
      Message.save([message('a', 1), message('b', 1)]);
    });
    act(() => {
      Conversation.rawSave([conversation(1)]);
    });
    deprecation.mockRestore();
    expect(seen.map((rows) => rows.length)).toEqual([0, 2]);
  });
});
