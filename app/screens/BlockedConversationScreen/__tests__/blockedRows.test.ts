/*
 * Checks the ordering, avatar links and last-message wording of the blocked list helpers, using
 * fixed dates.
 */
import { Settings } from '../../../config/Settings';
import {
  blockedFromAnswer,
  lastMessageText,
  orderBlocked,
  type BlockedConversation,
} from '../blockedRows';

/**
 * Leaving out createdAt builds a conversation without a last message.
 */
const row = (id: number, createdAt?: string): BlockedConversation => ({
  id,
  sNumber: `+1555000${id}`,
  lastMessage: createdAt === undefined ? undefined : { createdAt },
});

it('puts conversations without a last message first, then the latest, keeping ties in answer order', () => {
  const list = [
    row(1, '2026-03-01T10:00:00.000Z'),
    row(2),
    row(3, '2026-03-02T10:00:00.000Z'),
    row(4, '2026-03-01T10:00:00.000Z'),
    row(5),
  ];
  // Rows 2 and 5 have no message and lead; row 3 is a day newer than 1 and 4, whose equal times
  // keep their input order.
  expect(orderBlocked(list).map((c) => c.id)).toEqual([2, 5, 3, 1, 4]);
});

it('links a given picture on the CDN under the contact number, without a suffix, and none otherwise', () => {
  const [withPicture, without] = blockedFromAnswer([
    { id: 1, sNumber: '+15550001', avatar: 'anything' },
    { id: 2, sNumber: '+15550002', avatar: null },
    { name: 'no id' },
  ]);
  // The avatar value "anything" doesn't appear in the link; the number supplies both folder and
  // file name.
  expect(withPicture.avatar).toBe(`${Settings.cdn}/avatar/+15550001/+15550001.jpg`);
  expect(without.avatar).toBeUndefined();
});

it('times a conversation without a last message at the present instant', () => {
  // Passed in explicitly, so 2 March is exactly 3 days back whenever the test runs.
  const now = new Date('2026-03-05T10:00:00.000Z');
  expect(lastMessageText(row(1), now)).toBe('Last message a few seconds ago');
  expect(lastMessageText(row(2, '2026-03-02T10:00:00.000Z'), now)).toBe('Last message 3 days ago');
});
