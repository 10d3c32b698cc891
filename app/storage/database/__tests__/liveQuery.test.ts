/*
 * Checks live queries, whose rows follow the database after each committed write, and the React
 * hook that draws from them. A typical case reads a query's rows, writes through the record
 * classes and reads the same query again, comparing object identity as well as content. The
 * incremental cases also spy on the driver to bound how many rows the second read fetches, then
 * compare with a newly built query as the full answer. The cases share one open database that is
 * emptied before each of them, so rows of an earlier case cannot leak in.
 */
import { createElement } from 'react';
import TestRenderer, { act } from 'react-test-renderer';

import { Conversation, DropDatabase, Message, type MessageRecord, Note } from '..';
import { getDriver } from '../driver';
import { useLiveQuery } from '../useLiveQuery';
import { changesDuring, conversation, freshDatabase, message } from './testDatabase';

beforeAll(() => freshDatabase());
beforeEach(() => DropDatabase());

describe('live query results', () => {
  it('follow committed writes, filtered and sorted', () => {
    const chat = Message.all()
      .filtered({ conversationId: 1, hidden: false })
      .sorted('createdAt', 'desc');
    // Reading before the save gives the query an empty result to hold, so the next read shows that
    // it follows the write and does not return what it had.
    expect(chat.rows).toEqual([]);
    Message.save([
      message('old', 1, { createdAt: '2024-05-01T10:00:00Z' }),
      message('new', 1, { createdAt: '2024-05-01T11:00:00Z' }),
      message('gone', 1, { hidden: true }),
      message('other', 2),
    ]);
    // The message 'gone' is left out as hidden and 'other' as belonging to conversation 2. Of the
    // remaining two, 11:00 comes before 10:00 because the sort is descending.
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
    // This edit does change a message, so the count staying at one shows that stop removed the
    // listener.
    Message.rawSave([{ _id: 'a', text: 'edited' }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keep the objects of unchanged rows and the array of an unchanged result', () => {
    Message.save([message('a', 1), message('b', 1)]);
    const query = Message.all();
    const [a, b] = query.rows;
    const before = query.rows;
    Conversation.rawSave([conversation(1)]);
    // toBe compares identity: a write to conversations must hand back the very same array, which
    // lets a caller detect an unchanged result by reference.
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
    // For conversation 1 the 13:00 message is hidden, so '1-mid' at 10:00 wins over '1-old' at
    // 09:00. Conversation 2 with 12:00 therefore comes first. Message '4' is newer but its
    // conversation is archived, 'orphan' has no conversation, and conversation 5 has no message to
    // pair with.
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
    // The values cover fields that a list row must convert exactly as a single get does: a date
    // before 2000 with milliseconds, a nested author and attachment, a true flag, and null for
    // messageId and text.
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

// Rows that the driver handed back while fn ran.
function rowsReadDuring(fn: () => void): number {
  // The spy lets each call through and records what it returned. It counts rows fetched with all;
  // single rows fetched with the driver's get are not in the sum.
  const driver = getDriver();
  const all = jest.spyOn(driver, 'all');
  try {
    fn();
    // The sum is taken before finally runs, because mockRestore also clears the recorded results.
    return all.mock.results.reduce((sum, result) => sum + (result.value as unknown[]).length, 0);
  } finally {
    all.mockRestore();
  }
}

/**
 * Month 4 is May, as months count from zero, and the minute may be a fraction: at(3.5) gives
 * 2024-05-01T12:03:30.000Z, halfway between at(3) and at(4).
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 12) + minute * 60_000).toISOString();

describe('incremental live results', () => {
  it('read again only the written rows of a chat, keeping the others and their order', () => {
    Message.save(Array.from({ length: 6 }, (_, i) => message(`m${i}`, 1, { createdAt: at(i) })));
    Message.save([message('elsewhere', 2, { createdAt: at(30) })]);
    // A function, so that a query built later can read the result from the start and serve as the
    // reference for the one being followed.
    const chat = () =>
      Message.all().filtered({ conversationId: 1, hidden: false }).sorted('createdAt', 'desc');
    const query = chat();
    const listener = jest.fn();
    query.subscribe(listener);
    const before = query.rows;
    expect(before.map((row) => row._id)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1', 'm0']);

    // m1 is edited and becomes the newest; a new message lands in the middle.
    Message.rawSave([
      { _id: 'm1', text: 'edited', createdAt: at(10) },
      message('new', 1, { createdAt: at(3.5) }),
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    let after: readonly MessageRecord[] = [];
    // Two rows were written and two are read: m1, now at minute 10 and so first, and 'new', which
    // at 3.5 falls between m4 and m3. The other five are placed without being fetched.
    expect(rowsReadDuring(() => (after = query.rows))).toBe(2);
    expect(after.map((row) => row._id)).toEqual(['m1', 'm5', 'm4', 'new', 'm3', 'm2', 'm0']);
    expect(after[0].text).toBe('edited');
    for (const id of ['m5', 'm4', 'm3', 'm2', 'm0']) {
      expect(after.find((row) => row._id === id)).toBe(before.find((row) => row._id === id));
    }
    expect(after).toEqual(chat().rows);

    // Hidden leaves the result; an author's new name reaches the rows linked to it.
    Message.rawSave([
      { _id: 'm4', hidden: true },
      { _id: 'm2', user: { _id: 5, name: 'Op' } },
    ]);
    // Only m0 is written here, but it renames author 5, whom m2 also shows since the save above,
    // so m2 has to be read again as well.
    Message.rawSave([{ _id: 'm0', user: { _id: 5, name: 'Renamed' } }]);
    const last = query.rows;
    expect(last.map((row) => row._id)).toEqual(['m1', 'm5', 'new', 'm3', 'm2', 'm0']);
    expect(last.find((row) => row._id === 'm2')?.user.name).toBe('Renamed');
    expect(last[1]).toBe(after[1]);
    expect(last).toEqual(chat().rows);
  });

  it('drop deleted notes and place written ones', () => {
    const notes = () => Note.all().filtered({ conversationId: 1 }).sorted('dateUpdated', 'desc');
    for (const [uuid, minute] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      Note.save({ uuid, conversationId: 1, note: uuid, dateUpdated: at(minute) });
    }
    const query = notes();
    const [c, b, a] = query.rows;
    Note.delete('b');
    // A note without a date sorts last in descending order: c at minute 3, a at minute 1, then d.
    Note.save({ uuid: 'd', conversationId: 1, note: 'd', dateUpdated: null });
    expect(query.rows.map((note) => note.uuid)).toEqual(['c', 'a', 'd']);
    expect(query.rows[0]).toBe(c);
    expect(query.rows[1]).toBe(a);
    expect(b.uuid).toBe('b');
    expect(query.rows).toEqual(notes().rows);
  });

  it('move a conversation with a new message to the top of the list and drop archived ones', () => {
    Conversation.save(
      Array.from({ length: 5 }, (_, i) =>
        conversation(i + 1, {
          lastMessage: message(`last-${i + 1}`, i + 1, {
            createdAt: at(i),
            user: { _id: 9, name: 'Op' },
          }),
        }),
      ),
    );
    const list = Conversation.listRows();
    list.subscribe(() => undefined);
    const before = list.rows;
    expect(before.map((row) => row.conversation.id)).toEqual([5, 4, 3, 2, 1]);

    let after = before;
    const read = rowsReadDuring(() => {
      Message.save([message('incoming', 2, { createdAt: at(20) })]);
      after = list.rows;
    });
    expect(read).toBeLessThanOrEqual(3);
    expect(after.map((row) => row.conversation.id)).toEqual([2, 5, 4, 3, 1]);
    expect(after[0].message._id).toBe('incoming');
    // The earlier result held conversations 5, 4, 3, 2, 1. Index 3 is conversation 2, which moved
    // to the top, so the other four are indexes 0, 1, 2 and 4 in their old order.
    expect(after.slice(1)).toEqual([before[0], before[1], before[2], before[4]]);
    after
      .slice(1)
      .forEach((row, i) => expect(row).toBe([before[0], before[1], before[2], before[4]][i]));

    Conversation.rawSave([{ id: 4, isArchived: true }]);
    Message.rawSave([{ _id: 'last-3', user: { _id: 9, name: 'Renamed' } }]);
    const last = list.rows;
    expect(last.map((row) => row.conversation.id)).toEqual([2, 5, 3, 1]);
    expect(last[2].message.user.name).toBe('Renamed');
    // Conversation 2 shows 'incoming', which was not sent by author 9, so the rename must leave
    // its row object alone.
    expect(last[0]).toBe(after[0]);
    expect(last).toEqual(Conversation.listRows().rows);
  });

  it('follow each row to the records it shows now, as its newest message changes', () => {
    const op = (id: number, name: string) => ({ _id: id, name });
    Conversation.save(
      [1, 2, 3, 4].map((id) =>
        conversation(id, {
          lastMessage: message(`last-${id}`, id, { createdAt: at(id), user: op(9, 'Op') }),
        }),
      ),
    );
    const list = Conversation.listRows();
    list.subscribe(() => undefined);
    expect(list.rows).toHaveLength(4);
    const fresh = () => Conversation.listRows().rows;

    // Row 2 now shows a message by another author, so renaming the first author reads the
    // three rows still linked to it, and renaming the second reads row 2 alone.
    Message.save([message('n1', 2, { createdAt: at(10), user: op(11, 'Other') })]);
    expect(list.rows.map((row) => row.conversation.id)).toEqual([2, 4, 3, 1]);
    // fresh() reads the whole list through the same driver, so its four rows are taken off the
    // count. Conversations 1, 3 and 4 still show author 9: 7 rows read less 4 leaves 3.
    expect(
      rowsReadDuring(() => {
        Message.rawSave([{ _id: 'last-1', user: op(9, 'Op renamed') }]);
        expect(list.rows).toEqual(fresh());
      }) - fresh().length,
    ).toBe(3);
    expect(
      rowsReadDuring(() => {
        Message.rawSave([{ _id: 'n1', user: op(11, 'Other renamed') }]);
        expect(list.rows).toEqual(fresh());
      }) - fresh().length,
    ).toBe(1);
    expect(list.rows[0].message.user.name).toBe('Other renamed');
    expect(list.rows[1].message.user.name).toBe('Op renamed');

    // A row that left the result and came back is followed again.
    Conversation.rawSave([{ id: 3, isArchived: true }]);
    expect(list.rows.map((row) => row.conversation.id)).toEqual([2, 4, 1]);
    // Back in the result, conversation 3 must be tied to its message and author again; without
    // that the write to 'last-3' below would go unnoticed.
    Conversation.rawSave([{ id: 3, isArchived: false }]);
    Message.rawSave([{ _id: 'last-3', user: op(9, 'Op again') }]);
    expect(list.rows).toEqual(fresh());
    expect(list.rows.find((row) => row.conversation.id === 3)?.message.user.name).toBe('Op again');
  });

  it('read everything again after writes they cannot narrow', async () => {
    Conversation.save([conversation(1, { lastMessage: message('a', 1) })]);
    const list = Conversation.listRows();
    const chat = Message.all().sorted('createdAt');
    expect(list.rows).toHaveLength(1);
    expect(chat.rows).toHaveLength(1);
    await DropDatabase();
    Conversation.save([conversation(2, { lastMessage: message('b', 2) })]);
    expect(list.rows.map((row) => row.message._id)).toEqual(['b']);
    expect(chat.rows.map((row) => row._id)).toEqual(['b']);
    // More transactions than the change log keeps.
    for (let i = 0; i < 80; i += 1) Message.save([message(`n${i}`, 2, { createdAt: at(i) })]);
    // Neither query was read during the 80 saves, so each has to catch up with them in a single
    // read.
    expect(chat.rows).toEqual(Message.all().sorted('createdAt').rows);
    expect(list.rows).toEqual(Conversation.listRows().rows);
    // Another database file altogether.
    freshDatabase();
    // The query objects outlive the switch and must answer from the new, empty database, not from
    // rows they kept.
    expect(list.rows).toEqual([]);
    expect(chat.rows).toEqual([]);
  });
});

describe('the contact record', () => {
  // As the server sends them: the contact as author -1, named after the conversation.
  const fromContact = (id: string, conversationId: number, minute: number) =>
    message(id, conversationId, {
      createdAt: at(minute),
      user: { _id: -1, name: `Contact ${conversationId}`, avatar: null },
    });
  const server = [1, 2, 3].map((id) =>
    conversation(id, { name: `Contact ${id}`, lastMessage: fromContact(`last-${id}`, id, id) }),
  );

  it('is renamed by no contact message, so a push changes only its own row and each keeps its name', () => {
    Conversation.save(server);
    const list = Conversation.listRows();
    list.subscribe(() => undefined);
    const before = list.rows;
    expect(before.map((row) => row.conversation.id)).toEqual([3, 2, 1]);

    let after = before;
    const read = rowsReadDuring(() => {
      Message.save([fromContact('pushed', 1, 10)]);
      after = list.rows;
    });
    // Author -1 is shared by all three rows. If the pushed message rewrote that record, the rows
    // of conversations 2 and 3 would be read again too and the count would exceed 1.
    expect(read).toBe(1);
    expect(after.map((row) => row.conversation.id)).toEqual([1, 3, 2]);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    for (const { conversation: shown, message: newest } of after) {
      expect(newest.user.name).toBe(shown.name);
      expect(Message.get(newest._id)?.user).toEqual({ _id: -1, name: shown.name, avatar: null });
    }
    // The list loaded again writes nothing new either.
    expect(changesDuring(() => Conversation.save(server))).toBe(0);
    // The saved list still names 'last-1' as the last message of conversation 1, yet the newer
    // 'pushed' stays in its row, and the result keeps even its array.
    expect(list.rows).toBe(after);
  });
});

describe('useLiveQuery', () => {
  it('draws again after a write that changed the result', () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // react-test-renderer reports its deprecation through console.error, which is silenced until
    // the renders are done.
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
    // Each render added one entry: the first draw sees no rows, the two messages cause one more,
    // and the conversation write causes none.
    expect(seen.map((rows) => rows.length)).toEqual([0, 2]);
  });
});
