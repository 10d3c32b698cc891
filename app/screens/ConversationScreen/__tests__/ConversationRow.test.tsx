/*
 * Renders a single conversation row with made-up records and checks what it shows and which
 * handlers it calls. Each test builds its newest message from shared defaults, overriding only the
 * fields it is about, and finds the parts of the row by testIDs that contain the conversation's
 * id, 1001. Who wrote that message decides the preview's wording and the weight of the text. The
 * age test also drives the shared rowClock, which has to be started after the timers are faked and
 * stopped again at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../components/__tests__/providers';
import type {
  AttachmentRecord,
  ConversationRecord,
  MessageRecord,
} from '../../../storage/database';
import { ConversationRow } from '../ConversationRow';
import { rowClock } from '../rowClock';

/**
 * Shared by the tests and frozen so that none can change it for the next; a variant is made by
 * spreading it, as in { ...conversation, name: null }.
 */
const conversation: ConversationRecord = Object.freeze({
  id: 1001,
  isActive: true,
  isArchived: false,
  poolId: 7,
  provider: 'twilio',
  pNumber: '+15550000001',
  sNumber: '+15550001001',
  name: 'Maria Lopez',
  avatar: null,
  currentReplyLength: 1,
  blockingLevel: 0,
  multipleReply: false,
});

const CONTACT = { _id: -1, name: null, avatar: null };
/**
 * Messages from this user are the ones expected to read "You ..." and to count as answered.
 */
const OPERATOR = { _id: 42, name: 'Dana', avatar: null };

/**
 * Only the media type varies, as the preview's wording depends on it; a null type is expected to
 * read as a video.
 */
const media = (mediaType: string | null): AttachmentRecord => ({
  refId: 'a1',
  url: 'inbound/file.jpg',
  mediaType,
  height: 180,
  width: 180,
  thumbnail: null,
  original: null,
});

/**
 * The given fields are spread last, so they win over the defaults. By default this is a sent text
 * from the contact, created three minutes before the call.
 */
function message(fields: Partial<MessageRecord>): MessageRecord {
  return {
    _id: 'm1',
    conversationId: conversation.id,
    messageId: 9,
    text: 'See you at 7',
    createdAt: new Date(Date.now() - 3 * 60_000).toISOString(),
    fetchTime: null,
    user: CONTACT,
    type: 'sms',
    sendingStatus: 'sent',
    attachment: null,
    hidden: false,
    ...fields,
  };
}

/**
 * Makes new mocks at each call and returns them, so calls recorded for one row do not show up in
 * another's.
 */
function renderRow(newest: MessageRecord, conv: ConversationRecord = conversation) {
  const handlers = { onOpen: jest.fn(), onMenu: jest.fn(), onAction: jest.fn() };
  renderWithProviders(
    <ConversationRow
      row={{ conversation: conv, message: newest }}
      textColor="#000000"
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * Merges the style array into one object in which later entries win, so the tests see the
 * effective values.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Runs after a failed test too, so the fake timers of the age test cannot leak into the tests that
// follow.
afterEach(() => jest.useRealTimers());

describe('ConversationRow', () => {
  // Each entry holds the case name, the newest message and the exact preview. Two edge cases: an
  // mms without an attachment previews as empty even though it has a text, and an operator's sms
  // with a null text keeps its bare "You: ".
  it.each([
    ['sms from the contact', message({}), 'See you at 7'],
    ['sms from the operator', message({ user: OPERATOR }), 'You: See you at 7'],
    [
      'photo from the contact',
      message({ type: 'mms', attachment: media('image') }),
      'Has sent a photo',
    ],
    [
      'photo from the operator',
      message({ type: 'mms', user: OPERATOR, attachment: media('image') }),
      'You sent a photo',
    ],
    [
      'video from the contact',
      message({ type: 'mms', attachment: media('video') }),
      'Has sent a video',
    ],
    [
      'other media from the operator',
      message({ type: 'mms', user: OPERATOR, attachment: media(null) }),
      'You sent a video',
    ],
    ['mms without an attachment', message({ type: 'mms', text: 'ignored' }), ''],
    ['sms without a text, from the operator', message({ user: OPERATOR, text: null }), 'You: '],
  ])('previews %s', (_case, newest, expected) => {
    renderRow(newest);
    // Compares the children with toBe, so the row must pass the preview as one string; an array of
    // pieces would fail even if it looked the same.
    expect(screen.getByTestId('ConversationRow.1001.preview').props.children).toBe(expected);
  });

  it('draws a row the contact wrote last in weight 800 with spaced title; an answered row in normal weight', () => {
    renderRow(message({}));
    expect(styleOf('ConversationRow.1001.title')).toMatchObject({
      fontWeight: '800',
      letterSpacing: 0.5,
    });
    expect(styleOf('ConversationRow.1001.preview')).toMatchObject({
      fontWeight: '800',
      color: '#000000',
    });
    expect(screen.getByTestId('ConversationRow.1001').props.accessibilityLabel).toContain(
      'unanswered',
    );

    // The first row goes before the second is drawn, since both use the same testIDs.
    screen.unmount();
    renderRow(message({ user: OPERATOR }));
    // An answered title sets no weight or spacing at all, while its preview sets 'normal'
    // explicitly.
    expect(styleOf('ConversationRow.1001.title').fontWeight).toBeUndefined();
    expect(styleOf('ConversationRow.1001.title').letterSpacing).toBeUndefined();
    expect(styleOf('ConversationRow.1001.preview')).toMatchObject({ fontWeight: 'normal' });
  });

  it('shows the number without a name, the failed mark, and an age that moves with the clock', () => {
    // Fixes the time at 12:00:00, which makes the message of 11:59:20 forty seconds old at first.
    jest.useFakeTimers({ now: new Date('2026-05-01T12:00:00Z') });
    rowClock.start();
    renderRow(
      message({ sendingStatus: 'failed', user: OPERATOR, createdAt: '2026-05-01T11:59:20.000Z' }),
      { ...conversation, name: null },
    );
    expect(screen.getByTestId('ConversationRow.1001.title')).toHaveTextContent('+15550001001');
    expect(screen.getByTestId('ConversationRow.1001.failed')).toBeTruthy();
    expect(screen.getByText('a few seconds ago')).toBeTruthy();
    // 40 s plus 30 s makes an age of 70 s, so the text moves on to a minute.
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByText('a minute ago')).toBeTruthy();
    // Stopped while another screen is current.
    rowClock.stop();
    // The age is now 190 s, but with the clock stopped the row must keep its old text.
    act(() => jest.advanceTimersByTime(120_000));
    expect(screen.getByText('a minute ago')).toBeTruthy();
    // No time passes here: starting the clock must itself refresh the row, from 190 s to "3
    // minutes ago".
    act(() => rowClock.start());
    expect(screen.getByText('3 minutes ago')).toBeTruthy();
    rowClock.stop();
  });

  it('opens on a tap, offers the menu on a long press and the actions to screen readers', () => {
    const handlers = renderRow(message({}));
    const row = screen.getByTestId('ConversationRow.1001');
    fireEvent.press(row);
    // Calls the long press handler directly, so no press duration has to elapse.
    fireEvent(row, 'longPress');
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'rename' } });
    expect(handlers.onOpen).toHaveBeenCalledWith(conversation);
    expect(handlers.onMenu).toHaveBeenCalledWith(conversation);
    expect(handlers.onAction).toHaveBeenCalledWith('rename', conversation);
  });
});
