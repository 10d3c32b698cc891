/*
 * Checks the text helpers behind the message composer: the counter line, the replies still
 * allowed, the name filled into a quick reply, and the joining of that reply to typed text. The
 * result of repliesLeft has the form leftText takes as its second argument, undefined meaning no
 * reply limit in both. Lengths count UTF-16 units against a limit of 160.
 */
import { cutText, fillName, insertReply, leftText, repliesLeft, TEXT_CUT } from '../composerText';

const limited = (currentReplyLength: number) => ({ multipleReply: false, currentReplyLength });
const sending = { sendingStatus: 'sending' };
const sent = { sendingStatus: 'sent' };

describe('what is left', () => {
  const emoji = '😀';
  it.each([
    ['empty, unlimited', '', undefined, '160 characters left'],
    ['159 typed', 'a'.repeat(159), undefined, '1 character left'],
    ['160 typed', 'a'.repeat(160), undefined, '0 characters left'],
    ['an emoji counts as the field counts it', emoji, undefined, '158 characters left'],
    ['one reply', 'a'.repeat(148), 1, '12 characters left · 1 reply left'],
    ['two replies', '', 2, '160 characters left · 2 replies left'],
    ['none left', '', 0, '160 characters left · no replies left'],
  ])('%s', (_case, text, replies, expected) => {
    expect(leftText(text, replies)).toBe(expected);
  });

  // Messages still sending are taken off currentReplyLength and sent ones are not. The result
  // stops at 0: one allowed with two sending gives 0, not -1.
  it.each([
    ['unlimited', { multipleReply: true, currentReplyLength: 0 }, [sending], undefined],
    ['one, nothing on its way', limited(1), [sent], 1],
    ['one, one on its way', limited(1), [sending, sent], 0],
    ['none', limited(0), [], 0],
    ['more sending than allowed', limited(1), [sending, sending], 0],
    ['no conversation', undefined, [], undefined],
  ])('replies left: %s', (_case, conversation, shown, expected) => {
    expect(repliesLeft(conversation, shown)).toBe(expected);
  });
});

describe('quick replies', () => {
  // Without a name the placeholder takes the comma or space beside it along, so "Thank you,
  // {name}!" reads "Thank you!".
  it.each([
    ['Hi {name}, how can we help?', 'Ana', 'Hi Ana, how can we help?'],
    ['Hi {name}, how can we help?', null, 'Hi, how can we help?'],
    ['Thank you, {name}!', '', 'Thank you!'],
    ['{name}, your order is ready', undefined, 'your order is ready'],
    ['{name} and {name}', 'Bo', 'Bo and Bo'],
    ['No name here', 'Ana', 'No name here'],
  ])('%j with name %j reads %j', (reply, name, expected) => {
    expect(fillName(reply, name)).toBe(expected);
  });

  it('goes after the typed text and is cut at 160 without splitting an emoji', () => {
    expect(insertReply('', 'Thanks!')).toEqual({ text: 'Thanks!', cut: false });
    expect(insertReply('Hello', 'Thanks!')).toEqual({ text: 'Hello Thanks!', cut: false });
    expect(insertReply('Hello ', 'Thanks!')).toEqual({ text: 'Hello Thanks!', cut: false });
    // 150 typed, one joining space and 9 of the 20 b's make 160.
    const long = insertReply('a'.repeat(150), 'b'.repeat(20));
    expect(long).toEqual({ text: `${'a'.repeat(150)} ${'b'.repeat(9)}`, cut: true });
    // The emoji fills units 160 and 161, so a plain cut at 160 would leave half a surrogate pair.
    expect(cutText(`${'a'.repeat(159)}😀`)).toBe('a'.repeat(159));
    expect(TEXT_CUT).toMatch(/160/);
  });
});
