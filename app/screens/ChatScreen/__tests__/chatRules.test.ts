/*
 * Checks the chat screen's small rules against tables of inputs and expected results: when a reply
 * is allowed, when a clip is too long, how a clip's size is turned and which camera results become
 * an attachment. Nothing is rendered, and the cases share no changing state.
 */
import { clipTooLong, orientedSize, screenCanReply } from '../chatRules';
import { pickedMedia } from '../../../storage/pickedMedia';

const sending = { sendingStatus: 'sending' };
const sent = { sendingStatus: 'sent' };

describe('the screen’s reply rule', () => {
  // The allowance must exceed the messages still on their way: 1 left with 1 sending is 1 > 1,
  // refused; 2 left with 1 sending is 2 > 1, allowed.
  it.each([
    ['replies without limit, however many are on their way', true, 0, [sending, sending], true],
    ['one left and one on its way', false, 1, [sending, sent], false],
    ['one left, none on its way', false, 1, [sent, sent], true],
    ['two left and one on its way', false, 2, [sending], true],
    ['none left', false, 0, [], false],
  ])('%s', (_name, multipleReply, currentReplyLength, shown, allowed) => {
    expect(screenCanReply({ multipleReply, currentReplyLength }, shown)).toBe(allowed);
  });

  it('refuses without a conversation', () => {
    expect(screenCanReply(undefined, [])).toBe(false);
  });
});

describe('the clip length check', () => {
  const video = (duration?: number) => ({
    text: '',
    type: 'mms' as const,
    attachment: {
      url: 'clip.mp4',
      mediaType: 'video' as const,
      width: 1,
      height: 1,
      filename: 'c',
      duration,
    },
  });
  // The limit itself is refused, so 11 fails and 10.9 passes. A clip of unknown length is let
  // through.
  it.each([
    [11, true],
    [12.5, true],
    [10.9, false],
    [undefined, false],
  ])('a clip of %s seconds is refused: %s', (duration, refused) => {
    expect(clipTooLong(video(duration))).toBe(refused);
  });
});

describe('a clip’s size as it is held', () => {
  // The order of the two sides given does not matter: 1920 x 1080 held portrait becomes 1080 x
  // 1920, and a square stays as it is.
  it.each([
    [1920, 1080, true, { width: 1080, height: 1920 }],
    [1080, 1920, false, { width: 1920, height: 1080 }],
    [1920, 1080, false, { width: 1920, height: 1080 }],
    [720, 720, true, { width: 720, height: 720 }],
  ])('%s x %s portrait %s', (width, height, portrait, expected) => {
    expect(orientedSize(width, height, portrait)).toEqual(expected);
  });
});

describe('what the camera hands over', () => {
  it('takes a photo or a clip with its size and name', () => {
    expect(
      pickedMedia({ url: 'file:///a.jpg', mediaType: 'image', width: 4, height: 3, filename: 'a' }),
    ).toEqual({ url: 'file:///a.jpg', mediaType: 'image', width: 4, height: 3, filename: 'a' });
  });
  it.each([
    undefined,
    null,
    'a.jpg',
    { url: '', mediaType: 'image' },
    { url: 'a', mediaType: 'audio' },
  ])('ignores %p', (value) => {
    expect(pickedMedia(value)).toBeUndefined();
  });
});
