/*
 * Checks that live queries with a limit stay right as messages are written, hidden, moved in time
 * or the window is widened. The usual pattern is to read a live query, write, then compare its
 * rows with those of a query built anew, which has no earlier rows to lean on. Object identity
 * shows that unchanged rows are kept, so views holding them need not change.
 */
import { DropDatabase, Message } from '..';
import { freshDatabase, message } from './testDatabase';

beforeAll(() => freshDatabase());
beforeEach(() => DropDatabase());

describe('a limited live query', () => {
  it('keeps to its first rows in query order as writes come', () => {
    // The query is built before any message exists, so what it shows later comes from following
    // the writes.
    const newest = Message.all()
      .filtered({ conversationId: 1, hidden: false })
      .sorted('createdAt', 'desc')
      .limited(2);
    Message.save([
      message('a', 1, { createdAt: '2024-05-01T10:00:00Z' }),
      message('b', 1, { createdAt: '2024-05-01T11:00:00Z' }),
      message('c', 1, { createdAt: '2024-05-01T12:00:00Z' }),
    ]);
    expect(newest.rows.map((row) => row._id)).toEqual(['c', 'b']);
    Message.save([message('d', 1, { createdAt: '2024-05-01T13:00:00Z' })]);
    expect(newest.rows.map((row) => row._id)).toEqual(['d', 'c']);
    // Hiding "d" leaves a gap in a window of two, and "b", pushed out by the write before, has to
    // come back in.
    Message.rawSave([{ _id: 'd', hidden: true }]);
    expect(newest.rows.map((row) => row._id)).toEqual(['c', 'b']);
  });
});

describe('a limited live query read again in part', () => {
  const ids = (rows: readonly { _id: string }[]) => rows.map((row) => row._id);
  // Minutes are padded to two digits so that the texts sort in time order: at(2) gives 10:02,
  // which comes before 10:10.
  const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
  // A function, not a shared query: each call gives a new query without cached rows, which serves
  // as the reference.
  const fresh = () =>
    Message.all()
      .filtered({ conversationId: 1, hidden: false })
      .sorted('createdAt', 'desc')
      .limited(3);

  // Each step is checked against a query that reads everything anew.
  it.each<[string, () => void]>([
    [
      'a newer message pushes the oldest shown out',
      () => Message.save([message('n', 1, { createdAt: at(50) })]),
    ],
    [
      'an older message stays out of view',
      () => Message.save([message('o', 1, { createdAt: at(1) })]),
    ],
    ['a hidden one lets the next older in', () => Message.rawSave([{ _id: 'm9', hidden: true }])],
    [
      'a shown one moved back in time gives way',
      () => Message.rawSave([{ _id: 'm8', createdAt: at(2) }]),
    ],
    ['a changed text keeps the window', () => Message.rawSave([{ _id: 'm7', text: 'edited' }])],
    [
      'another conversation changes nothing',
      () => Message.save([message('x', 2, { createdAt: at(59) })]),
    ],
  ])('%s', (_what, write) => {
    // m0 to m9 fall on minutes 10 to 19, so the window of three starts as m9, m8, m7. Moving m8 to
    // minute 2, for example, must leave m9, m7, m6.
    Message.save(
      Array.from({ length: 10 }, (_, i) => message(`m${i}`, 1, { createdAt: at(10 + i) })),
    );
    const live = fresh();
    // This read has to come before the write. It gives the live query rows to update, and gives
    // the loop below the old objects to compare with.
    const before = live.rows;
    write();
    expect(ids(live.rows)).toEqual(ids(fresh().rows));
    // Rows that did not change keep their objects.
    for (const row of live.rows) {
      const old = before.find((b) => b._id === row._id);
      if (old && JSON.stringify(old) === JSON.stringify(row)) expect(row).toBe(old);
    }
  });

  // One row in a window of three means that nothing lies outside it, so newer and older messages
  // alike can be put in place. Minutes 2, 1 and 0 give the order b, a, c.
  it('a window that held every row takes new ones without a full read', () => {
    Message.save([message('a', 1, { createdAt: at(1) })]);
    const live = fresh();
    expect(ids(live.rows)).toEqual(['a']);
    Message.save([message('b', 1, { createdAt: at(2) }), message('c', 1, { createdAt: at(0) })]);
    expect(ids(live.rows)).toEqual(['b', 'a', 'c']);
    Message.rawSave([{ _id: 'a', hidden: true }]);
    expect(ids(live.rows)).toEqual(['b', 'c']);
  });
});

describe('a widened window', () => {
  const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
  const newest = (count: number) =>
    Message.all()
      .filtered({ conversationId: 1, hidden: false })
      .sorted('createdAt', 'desc')
      .limited(count);
  const ids = (rows: readonly { _id: string }[]) => rows.map((row) => row._id);

  // The numbers are the messages stored, the first limit and the wider one. With 10, 3 and 6 the
  // window grows from m9, m8, m7 down to m4; with 5, 3 and 8 it ends at the five rows there are.
  it.each([
    ['a full window takes the next rows', 10, 3, 6],
    ['a window past the last row takes what there is', 5, 3, 8],
    ['a window that held every row stays as it was', 2, 3, 6],
  ])('%s', (_what, stored, first, wider) => {
    Message.save(
      Array.from({ length: stored }, (_, i) => message(`m${i}`, 1, { createdAt: at(10 + i) })),
    );
    const narrow = newest(first);
    const shown = narrow.rows;
    const widened = narrow.widened(wider);
    expect(ids(widened.rows)).toEqual(ids(newest(wider).rows));
    // The rows shown before keep their objects.
    shown.forEach((row, i) => expect(widened.rows[i]).toBe(row));
    // And it goes on following writes.
    Message.save([message('late', 1, { createdAt: at(59) })]);
    // The late message is the newest. In the first case the window is full, so it pushes m4 out;
    // in the other two there is still room.
    expect(ids(widened.rows)).toEqual(ids(newest(wider).rows));
  });

  it('a narrow window not read since a write is read anew', () => {
    Message.save(Array.from({ length: 6 }, (_, i) => message(`m${i}`, 1, { createdAt: at(i) })));
    const narrow = newest(2);
    expect(narrow.rows).toHaveLength(2);
    // The rows read above are now out of date. Adding older rows to them would miss "new", so the
    // widened query must give new, m5, m4, m3.
    Message.save([message('new', 1, { createdAt: at(30) })]);
    expect(ids(narrow.widened(4).rows)).toEqual(ids(newest(4).rows));
  });
});
