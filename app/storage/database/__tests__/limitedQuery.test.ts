import { DropDatabase, Message } from '..';
import { freshDatabase, message } from './testDatabase';

beforeAll(() => freshDatabase());
beforeEach(() => DropDatabase());

describe('a limited live query', () => {
  it('keeps to its first rows in query order as writes come', () => {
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
    Message.rawSave([{ _id: 'd', hidden: true }]);
    expect(newest.rows.map((row) => row._id)).toEqual(['c', 'b']);
  });
});
