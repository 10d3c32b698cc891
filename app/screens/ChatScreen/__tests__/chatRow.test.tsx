import { utils } from 'react-native-gifted-chat';

import { sameDay } from '../ChatRow';
import type { ChatItem } from '../chatRules';

describe('the day label’s check', () => {
  const at = (createdAt: number) => ({ createdAt }) as ChatItem;
  const noon = new Date(2024, 4, 1, 12).getTime();
  it.each([
    ['the same day', noon, new Date(2024, 4, 1, 0, 0).getTime()],
    ['the day’s last moment', noon, new Date(2024, 4, 1, 23, 59, 59, 999).getTime()],
    ['the next day', noon, new Date(2024, 4, 2, 0, 0).getTime()],
    ['the same date a month on', noon, new Date(2024, 5, 1, 12).getTime()],
    ['the same date a year on', noon, new Date(2025, 4, 1, 12).getTime()],
    ['no neighbour', noon, undefined],
    ['the epoch', noon, 0],
    ['an unreadable date', NaN, noon],
  ])('%s is the view’s answer', (_name, a, b) => {
    const other = b === undefined ? undefined : at(b);
    expect(sameDay(at(a), other)).toBe(utils.isSameDay(at(a), other));
  });
});
