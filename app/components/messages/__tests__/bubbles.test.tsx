/*
 * Checks the message bubble and its helpers: when it redraws, how runs of messages join, emoji
 * sizes, time colours, media parts, links, window sizes and kept answers. Small builders make
 * records with defaults, and the tests override the fields they are about. The stores are the
 * real, shared ones, so a setting made in one test has to be undone for the next. The network is
 * stubbed to fail, and opened links are checked through a spied Linking.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Linking, StyleSheet } from 'react-native';

import type { MessageRecord } from '../../../storage/database';
import { chatStore } from '../../../stores/chatStore';
import { userStore } from '../../../stores/userStore';
import { renderWithProviders } from '../../__tests__/providers';
import { MessageBubble, sameDrawing, type MessageBubbleProps } from '../MessageBubble';
import { MessageText, textSize } from '../MessageText';
import { isPureEmojiString } from '../../../storage/media';
import { emojiOnly } from '../emojiOnly';
import { timeColor, timeText } from '../MessageTime';
import { bubbleSize, mediaHeight } from '../sides';

/**
 * The id of the signed-in user in these tests; -1, the default author below, stands for the
 * contact.
 */
const OPERATOR = 77;

/**
 * A sent text from the contact unless told otherwise. fields come last, so what a test passes
 * wins.
 */
function message(fields: Partial<MessageRecord> & { _id: string }): MessageRecord {
  return {
    conversationId: 1,
    messageId: 1,
    text: 'Hello',
    createdAt: '2024-05-01T10:00:00.000Z',
    fetchTime: null,
    user: { _id: -1, name: null, avatar: null },
    type: 'sms',
    sendingStatus: 'sent',
    attachment: null,
    hidden: false,
    ...fields,
  };
}

const photo = (fields: Partial<MessageRecord> & { _id: string }) =>
  message({
    type: 'mms',
    text: '',
    attachment: {
      refId: fields._id,
      url: 'cdn.example.com/inbound/p.jpg',
      mediaType: 'image',
      width: 640,
      height: 480,
      thumbnail: null,
      original: null,
    },
    ...fields,
  });

/**
 * Styles reach the element as nested lists; flattened, a later entry wins as it does on screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(() => {
  // Photos resolve their link over the network; here there is none.
  global.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
  userStore.currentUser = { _id: OPERATOR, userTheme: '#3f51b5' };
});

afterEach(() => {
  // A bubble reads this when it mounts, so a value left on would cover photos in later tests.
  userStore.filtering = false;
});

describe('the redraw rule', () => {
  const base = message({ _id: 'a' });
  const next = message({ _id: 'b', createdAt: '2024-05-01T10:01:00.000Z' });
  // Both sides of a comparison get the same newer neighbour unless a case passes its own, so one
  // thing differs at a time.
  const props = (current: MessageRecord, newer = next): MessageBubbleProps => ({
    currentMessage: current,
    nextMessage: newer,
    position: 'left',
  });
  // The last value says whether a redraw is expected, the opposite of what sameDrawing returns.
  // 'sending', 'failed' and 'pending' all differ from the 'sent' of the base message.
  const cases: [string, MessageBubbleProps, boolean][] = [
    ['nothing visible changed', props({ ...base, fetchTime: '2024-05-01T10:05:00.000Z' }), false],
    ['a settled text changed (not watched)', props({ ...base, text: 'Other' }), false],
    ['still sending', props({ ...base, sendingStatus: 'sending' }), true],
    ['failed', props({ ...base, sendingStatus: 'failed' }), true],
    ['created at another time', props({ ...base, createdAt: '2024-05-01T11:00:00.000Z' }), true],
    ['the newer neighbour changed', props(base, { ...next, text: 'New' }), true],
    ['the status changed to pending', props({ ...base, sendingStatus: 'pending' }), true],
    ['hidden changed', props({ ...base, hidden: true }), true],
  ];
  it.each(cases)('%s: redraws %s', (_name, after, redraws) => {
    expect(sameDrawing(props(base), after)).toBe(!redraws);
  });

  it('watches the attachment link and thumbnail of a media message', () => {
    const before = photo({ _id: 'p' });
    const attachment = before.attachment!;
    // A copy with equal contents must not redraw: the fields are compared, not the object.
    expect(sameDrawing(props(before), props({ ...before }))).toBe(true);
    for (const change of [{ url: 'other.jpg' }, { thumbnail: 'thumb.jpg' }]) {
      const after = { ...before, attachment: { ...attachment, ...change } };
      expect(sameDrawing(props(before), props(after))).toBe(false);
    }
  });
});

describe('grouping corners', () => {
  // Read as top left, bottom left, top right, bottom right. bubbleCorners sets two of them, the
  // rest fall back to borderRadius.
  const corners = (id: string) => {
    const style = flat(`MessageBubble.${id}.bubble`);
    return [
      style.borderTopLeftRadius ?? style.borderRadius,
      style.borderBottomLeftRadius ?? style.borderRadius,
      style.borderTopRightRadius ?? style.borderRadius,
      style.borderBottomRightRadius ?? style.borderRadius,
    ];
  };
  const run = (author: number, days: string[]) =>
    days.map((day, i) =>
      message({ _id: `m${i}`, user: { _id: author, name: null, avatar: null }, createdAt: day }),
    );

  // On the left the oldest gives 20, 3: round above, where another author stands, joined below.
  // The middle one gives 3, 3 and the newest 3, 20. On the right the same pairs move to the last
  // two places.
  it.each([
    [
      'left',
      -1,
      [
        [20, 3, 20, 20],
        [3, 3, 20, 20],
        [3, 20, 20, 20],
      ],
    ],
    [
      'right',
      OPERATOR,
      [
        [20, 20, 20, 3],
        [20, 20, 3, 3],
        [20, 20, 3, 20],
      ],
    ],
  ] as const)('a run of three on the %s joins on its own side', (position, author, expected) => {
    const [oldest, middle, newest] = run(author, [
      '2024-05-01T10:00:00.000Z',
      '2024-05-01T10:01:00.000Z',
      '2024-05-01T10:02:00.000Z',
    ]);
    // Has the same createdAt as the oldest of the run, so it is the author alone that ends the
    // run.
    const other = message({ _id: 'x', user: { _id: 5, name: null, avatar: null } });
    renderWithProviders(
      <>
        <MessageBubble
          currentMessage={oldest}
          previousMessage={other}
          nextMessage={middle}
          position={position}
        />
        <MessageBubble
          currentMessage={middle}
          previousMessage={oldest}
          nextMessage={newest}
          position={position}
        />
        <MessageBubble
          currentMessage={newest}
          previousMessage={middle}
          nextMessage={other}
          position={position}
        />
      </>,
    );
    expect([corners('m0'), corners('m1'), corners('m2')]).toEqual(expected);
  });

  it('a change of day breaks the run', () => {
    // No Z at the end: these are local times, so the two fall on different days in whatever zone
    // the tests run.
    const [older, newer] = run(-1, ['2024-05-01T10:00:00', '2024-05-02T10:00:00']);
    // With no older neighbour the top is round as well, and without a position the bubble stands
    // on the left.
    renderWithProviders(<MessageBubble currentMessage={older} nextMessage={newer} />);
    expect(corners('m0')).toEqual([20, 20, 20, 20]);
  });
});

describe('emoji sizes', () => {
  // Skin tones, joined families and flags are several code points but one symbol, hence 64. Words
  // beside the emoji bring back the bubble and size 16.
  it.each([
    ['😀', true, 64],
    ['👍🏽', true, 64],
    ['👨‍👩‍👧', true, 64],
    ['🇫🇷', true, 64],
    ['😀😀', true, 34],
    ['hi 😀', false, 16],
  ])('%s', (text, emojiOnly, size) => {
    renderWithProviders(<MessageBubble currentMessage={message({ _id: 'e', text })} />);
    expect(screen.queryByTestId('MessageBubble.e.bubble') === null).toBe(emojiOnly);
    expect(flat('MessageText.e').fontSize).toBe(size);
    expect(textSize(text, emojiOnly).fontSize).toBe(size);
  });
});

describe('time colours', () => {
  const white = '#ffffff';
  const black = '#000000';
  // The author decides for media with text: black for the contact, white for the operator. No
  // roles are passed, so the emoji case takes its colour from userStore.
  it.each([
    ['a contact text', message({ _id: 't' }), 'left', false, black],
    [
      'an own text',
      message({ _id: 't', user: { _id: OPERATOR, name: null, avatar: null } }),
      'right',
      false,
      white,
    ],
    ['a contact photo', photo({ _id: 'p' }), 'left', false, white],
    ['a contact photo with text', photo({ _id: 'p', text: 'Look' }), 'left', false, black],
    [
      'an own photo with text',
      photo({ _id: 'p', text: 'Look', user: { _id: OPERATOR, name: null, avatar: null } }),
      'right',
      false,
      white,
    ],
    ['an emoji', message({ _id: 'e', text: '😀' }), 'left', true, black],
  ] as const)('%s', (_name, record, side, emoji, colour) => {
    expect(timeColor(record, side, emoji).toLowerCase()).toBe(colour);
  });
});

describe('the media part', () => {
  it('covers a contact photo while filtering is on, until tapped', () => {
    // Set before the bubble is drawn, since it takes the setting at mount.
    userStore.filtering = true;
    renderWithProviders(<MessageBubble currentMessage={photo({ _id: 'p' })} />);
    expect(
      screen.getByText(
        'This image may contain sensitive content that some people might find offensive or annoying.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Tap to view the image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('MessageBubble.p.cover'));
    expect(screen.queryByTestId('MessageBubble.p.cover')).toBeNull();
  });

  it('never covers the operator’s own photo, nor any when filtering is off', () => {
    userStore.filtering = true;
    // The author's id spares this photo, not its place on the right.
    const own = photo({ _id: 'o', user: { _id: OPERATOR, name: null, avatar: null } });
    renderWithProviders(<MessageBubble currentMessage={own} position="right" />);
    expect(screen.queryByTestId('MessageBubble.o.cover')).toBeNull();
    userStore.filtering = false;
    renderWithProviders(<MessageBubble currentMessage={photo({ _id: 'c' })} />);
    expect(screen.queryByTestId('MessageBubble.c.cover')).toBeNull();
  });

  it('draws the upload ring only after progress above 0, until the entry goes', () => {
    const sending = photo({
      _id: 'u',
      sendingStatus: 'sending',
      user: { _id: OPERATOR, name: null, avatar: null },
    });
    renderWithProviders(<MessageBubble currentMessage={sending} position="right" />);
    // A new entry has no progress yet, and the ring stays away at 0.
    act(() => chatStore.addUpload('u'));
    expect(screen.queryByTestId('MessageBubble.u.upload')).toBeNull();
    // Nothing is rendered again from outside: the ring observes the store and redraws by itself.
    act(() => chatStore.updateUploadProgress('u', { loaded: 30, total: 100 }));
    expect(screen.getByTestId('MessageBubble.u.upload')).toBeTruthy();
    act(() => chatStore.removeFromUploadQueue('u'));
    expect(screen.queryByTestId('MessageBubble.u.upload')).toBeNull();
  });

  it('marks a failed message; the mark opens the same menu as a long press', () => {
    const onLongPress = jest.fn();
    const failed = message({
      _id: 'f',
      sendingStatus: 'failed',
      user: { _id: OPERATOR, name: null, avatar: null },
    });
    renderWithProviders(
      <MessageBubble currentMessage={failed} position="right" onLongPress={onLongPress} />,
    );
    fireEvent.press(screen.getByTestId('MessageBubble.f.failed'));
    fireEvent(screen.getByTestId('MessageBubble.f.bubble'), 'longPress');
    expect(onLongPress.mock.calls).toEqual([[failed], [failed]]);
  });
});

describe('links', () => {
  // The phone sheet needs the provider around the text. There is no bubble, so no long press time
  // is passed and links open on a press.
  const render = (text: string) =>
    renderWithProviders(
      <ActionSheetProvider>
        <MessageText message={{ _id: 'l', text }} position="left" />
      </ActionSheetProvider>,
    );

  // clearAllMocks drops recorded calls but keeps set answers, so both answers are set again before
  // each test.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each([
    ['see www.Example.com/a?b=1', 'https://www.Example.com/a?b=1'],
    ['see example.org now', 'https://example.org'],
    ['go to http://example.com/x', 'http://example.com/x'],
    ['go to HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['write to bob.smith+tag@example.com', 'mailto:bob.smith%2Btag@example.com'],
  ])('%s opens %s', async (text, opened) => {
    render(text);
    // The link's index depends on the plain text before it, hence the pattern. The async act lets
    // the promises behind openLink settle before the check.
    await act(async () => fireEvent.press(screen.getByTestId(/MessageText\.l\.link\./)));
    expect(Linking.openURL).toHaveBeenCalledWith(opened);
  });

  it.each([
    ['Text', 'sms:+14155552671'],
    ['Call', 'tel:+14155552671'],
  ])('a phone number offers %s', async (option, opened) => {
    jest.useFakeTimers();
    try {
      render('call +1 (415) 555-2671 today');
      fireEvent.press(screen.getByTestId(/MessageText\.l\.link\./));
      // The sheet takes a choice once it has slid in, and hands it over once it has slid away.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText(option));
      act(() => jest.advanceTimersByTime(1000));
      // Advancing the timers does not settle promises; this gives openLink its turn.
      await act(async () => undefined);
      expect(Linking.openURL).toHaveBeenCalledWith(opened);
    } finally {
      jest.useRealTimers();
    }
  });

  // These texts give no link part at all, so there is nothing to press.
  it.each([
    'javascript:alert(1)',
    'ftp://files.example.com/x',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//example.com/relative',
    'data:text/html,<b>x</b>',
  ])('%s stays text', (text) => {
    render(text);
    expect(screen.queryByTestId(/MessageText\.l\.link\./)).toBeNull();
  });

  it('opens nothing that the system cannot open', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    render('see www.example.com');
    await act(async () => fireEvent.press(screen.getByTestId(/MessageText\.l\.link\./)));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('bubble sizes follow the window', () => {
  // With the avatar's 44 the rows take 44 + 180 + 60 = 284 of 412, 44 + 176 + 48 = 268 of 320 and
  // 44 + 113 + 31 = 188 of 206.
  it.each([
    ['a phone', 412, { width: 180, free: 60 }],
    ['a small phone', 320, { width: 176, free: 48 }],
    ['a browser at 200 %', 206, { width: 113, free: 31 }],
  ])('%s, %i wide', (_what, windowWidth, expected) => {
    const size = bubbleSize(windowWidth);
    expect(size).toEqual(expected);
    // Avatar (36 and its margins) and bubble and free side fit in the window.
    expect(44 + size.width + size.free).toBeLessThanOrEqual(windowWidth);
  });

  it("a media box keeps the picture's proportions at any width", () => {
    expect(mediaHeight(135, 180)).toBe(135);
    // 135 × 90 / 180 = 67.5, rounded to 68.
    expect(mediaHeight(135, 90)).toBe(68);
  });
});

describe('checks kept per text', () => {
  it('the emoji-only answer is the full check’s, Latin letters or not', () => {
    // Among them keycaps, a flag built of tags, plain digits, blanks, a line break and letters
    // beside emoji, where a shortcut could differ from the full check.
    const texts = [
      '😀',
      '😀 👍🏽  🇫🇷',
      '1️⃣',
      '#️⃣ *️⃣',
      '🏴󠁧󠁢󠁳󠁣󠁴󠁿',
      '😀a',
      'A😀',
      'ok',
      '1',
      '  ',
      'é😀',
      '™',
      '©️',
      '😀\n😀',
    ];
    // The list is run twice, so the second pass asks about texts already answered.
    for (const text of [...texts, ...texts])
      expect([text, emojiOnly(text)]).toEqual([text, isPureEmojiString(text)]);
    expect(emojiOnly(null)).toBe(false);
  });

  it('a time follows a change of the zone within a minute', () => {
    const at = '2024-05-01T10:00:00.000Z';
    const before = timeText(at);
    expect(before).toBe(dayjs(at).format('h:mm A'));
    const hour = new Date(at).getHours();
    const start = Date.now();
    // 60 seconds on, the offset is checked again; the comparison is >=, so exactly a minute is
    // enough.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start + 60_000);
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-600);
    // dayjs takes the hour from getHours, so one hour more gives another text; % 24 turns 23 + 1
    // into 0.
    const hours = jest.spyOn(Date.prototype, 'getHours').mockReturnValue((hour + 1) % 24);
    try {
      expect(timeText(at)).not.toBe(before);
    } finally {
      offset.mockRestore();
      hours.mockRestore();
    }
    // Another minute on and with the real offset back, the kept text is thrown away again and the
    // first one returns.
    clock.mockReturnValue(start + 120_000);
    expect(timeText(at)).toBe(before);
    clock.mockRestore();
  });
});
