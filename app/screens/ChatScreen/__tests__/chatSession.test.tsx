/*
 * Checks the chat's logic without rendering: the session's moves and listeners, what Send passes
 * on, what a new newest message asks of the list, and when a scroll position is near the oldest
 * end. Most of it is tables with one call per row; the listener test instead runs one session
 * through a fixed order of events.
 */
import {
  ChatSession,
  chatSessionReducer,
  openingState,
  type ChatEvent,
  type ChatSessionState,
} from '../chatSession';
import { outgoing } from '../useComposer';
import { newestChange } from '../useChatList';
import { nearOldest } from '../useOlderPages';

/**
 * The rows share these objects, which works because the reducer returns a new object for a move
 * and never changes its input.
 */
const ready: ChatSessionState = { status: 'ready', olderLeft: true };
const loading: ChatSessionState = { status: 'loadingOlder', olderLeft: true };
const spent: ChatSessionState = { status: 'ready', olderLeft: false };
const ended: ChatSessionState = { status: 'ended', olderLeft: true };

describe('the chat session', () => {
  // A row holds a name, the state before, the event and the state after. An event that does not
  // fit the status leaves the state alone, such as a page result while nothing is being fetched.
  it.each<[string, ChatSessionState, ChatEvent, ChatSessionState]>([
    ['settles a second after opening', openingState, { type: 'settled' }, ready],
    [
      'asks for nothing older before it settled',
      openingState,
      { type: 'olderAsked' },
      openingState,
    ],
    ['asks for one older page once ready', ready, { type: 'olderAsked' }, loading],
    ['asks no second page while one is fetched', loading, { type: 'olderAsked' }, loading],
    ['is ready again after a page with more', loading, { type: 'olderDone', more: true }, ready],
    ['ends the paging after an empty page', loading, { type: 'olderDone', more: false }, spent],
    ['asks nothing once the paging ended', spent, { type: 'olderAsked' }, spent],
    ['ignores a page it did not ask for', ready, { type: 'olderDone', more: false }, ready],
    [
      'ends when the chat closes while loading',
      loading,
      { type: 'closed' },
      { ...loading, status: 'ended' },
    ],
    ['takes nothing after it ended', ended, { type: 'settled' }, ended],
    ['takes no late page after it ended', ended, { type: 'olderDone', more: false }, ended],
  ])('%s', (_what, state, event, expected) => {
    expect(chatSessionReducer(state, event)).toEqual(expected);
  });

  it('tells its listeners of each move, and only of moves', () => {
    const session = new ChatSession();
    const seen: string[] = [];
    const stop = session.subscribe(() => seen.push(session.status));
    // dispatch returns whether the state object changed: olderAsked is dropped while opening, and
    // the second settled finds the session ready already.
    expect(session.dispatch({ type: 'olderAsked' })).toBe(false);
    expect(session.dispatch({ type: 'settled' })).toBe(true);
    expect(session.dispatch({ type: 'settled' })).toBe(false);
    session.dispatch({ type: 'closed' });
    stop();
    // The listener is gone and an ended session ignores the event anyway, so seen keeps its two
    // entries.
    session.dispatch({ type: 'olderAsked' });
    expect(seen).toEqual(['ready', 'ended']);
  });
});

describe('what Send hands to the store', () => {
  const clip = (duration?: number) => ({
    text: '',
    type: 'mms' as const,
    attachment: {
      url: 'file:///c.mp4',
      mediaType: 'video' as const,
      width: 1,
      height: 1,
      filename: 'c.mp4',
      duration,
    },
  });
  // For sms the typed text decides, for mms the attachment's url and then its length: 11 seconds
  // is too long, while 10.9 or an unknown length goes out.
  it.each([
    ['a text, trimmed', { text: '', type: 'sms' as const }, '  hi  ', { text: 'hi', type: 'sms' }],
    ['nothing for a blank field', { text: '', type: 'sms' as const }, '   ', undefined],
    ['a clip of 10.9 s', clip(10.9), '', clip(10.9)],
    ['a clip whose length is not known yet', clip(), '', clip()],
    ['no clip of 11 s', clip(11), '', 'too long'],
    ['nothing for media without a file', { text: '', type: 'mms' as const }, '', undefined],
  ])('%s', (_what, draft, text, expected) => {
    expect(outgoing(draft, text)).toEqual(expected);
  });
});

describe('a new newest message', () => {
  const own = 7;
  // The author is only compared with own, so -1 and 9 both count as someone else, and for them
  // scrolledUp alone decides.
  it.each([
    ['own, just sent, while scrolled up: the list goes to it', own, 'sending', true, 'follow'],
    ['own, just sent, at the newest end: the list goes to it', own, 'sending', false, 'follow'],
    ["own, already sent (another phone's): nothing", own, 'sent', true, 'none'],
    ["a contact's while scrolled up: the marker", -1, 'sent', true, 'mark'],
    ["a contact's at the newest end: nothing, it shows", -1, 'sent', false, 'none'],
    ["another operator's while scrolled up: the marker", 9, 'sent', true, 'mark'],
  ] as const)('%s', (_what, author, sendingStatus, scrolledUp, expected) => {
    expect(
      newestChange(
        { user: { _id: author, name: null, avatar: null }, sendingStatus },
        own,
        scrolledUp,
      ),
    ).toBe(expected);
  });
});

describe('near the oldest end', () => {
  // The distance left to the oldest end is content - y - view: 3000 - 1800 - 600 = 600, one view
  // height, is near, while 3000 - 0 - 600 = 2400 is not. An unmeasured list also leaves 0 but must
  // not count as near.
  const at = (y: number, content: number, view: number) =>
    nearOldest({
      contentOffset: { y },
      contentSize: { height: content },
      layoutMeasurement: { height: view },
    });
  it.each([
    ['at the newest end of a long chat', at(0, 3000, 600), false],
    ['one screen from the oldest end', at(1800, 3000, 600), true],
    ['at the oldest end', at(2400, 3000, 600), true],
    ['before the list was measured', at(0, 0, 0), false],
  ])('%s', (_what, near, expected) => {
    expect(near).toBe(expected);
  });
});
