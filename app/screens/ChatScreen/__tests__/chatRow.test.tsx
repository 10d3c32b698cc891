/*
 * Holds ChatRow and its day check to the behaviour of react-native-gifted-chat by using the
 * library itself as the reference. The day check is compared with the library's answer for the
 * same pair. For the layout, the library's message and the app's row are rendered with the same
 * bubble and reduced to the bubble's box and the space beside it, and the two results must match.
 * Wrapper views may therefore differ as long as the visible measures agree.
 */
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Message, utils, type AvatarProps } from 'react-native-gifted-chat';

import { Avatar } from '../../../components';
import { renderWithProviders } from '../../../components/__tests__/providers';
import { CONTACT_USER_ID } from '../../../storage/database';
import { ChatRow, sameDay } from '../ChatRow';
import type { ChatItem } from '../chatRules';

describe('the day label’s check', () => {
  const at = (createdAt: number) => ({ createdAt }) as ChatItem;
  // Months count from 0 here, so 4 is May. Dates are built in local time, which keeps the day
  // boundaries right in any time zone.
  const noon = new Date(2024, 4, 1, 12).getTime();
  // The epoch is listed because its timestamp 0 is falsy and could be mistaken for a missing date;
  // NaN stands for a date that could not be parsed.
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
    // No expected value is written down: the library's result is the expectation, so an upgrade
    // that changes it fails here.
    expect(sameDay(at(a), other)).toBe(utils.isSameDay(at(a), other));
  });
});

describe('a row laid out as the view lays out its message', () => {
  const OWN = 7;
  const noon = new Date(2024, 4, 1, 12).getTime();
  // Only the contact's user lacks the avatar field; operators carry avatar: null. The cast covers
  // the fields these rows do not need.
  const item = (_id: string, author: number, createdAt = noon): ChatItem =>
    ({
      _id,
      text: 'hi',
      createdAt,
      user: author === CONTACT_USER_ID ? { _id: author } : { _id: author, avatar: null },
      record: {},
    }) as unknown as ChatItem;
  const bubble = () => <View testID="bubble" />;

  // The bubble's box, and the room beside it: margins summed through any wrapper.
  function layout(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null) {
    // Flattens the rendered tree, parents before children, and leaves out text nodes, which appear
    // as plain strings.
    const nodes: ReactTestRendererJSON[] = [];
    const walk = (node: ReactTestRendererJSON | string) => {
      if (typeof node === 'string') return;
      nodes.push(node);
      node.children?.forEach(walk);
    };
    (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
    // The box is the direct parent of the bubble. Without one the helper throws, so two empty
    // renders cannot pass as equal.
    const box = nodes.find((node) =>
      node.children?.some((c) => typeof c !== 'string' && c.props.testID === 'bubble'),
    );
    if (!box) throw new Error('no bubble');
    const style = (node: ReactTestRendererJSON) =>
      StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
    const beside = (box.children ?? []).filter(
      (c): c is ReactTestRendererJSON => typeof c !== 'string' && c.props.testID !== 'bubble',
    );
    // Follows each neighbour of the bubble down through wrappers that have no width and a single
    // element child, adding up marginRight. A wrapper with margin 8 around a view 36 wide and
    // without margin gives margin 8 and width 36, the same as one view carrying both.
    const room = beside.map((column) => {
      let node = column;
      let margin = Number(style(node).marginRight ?? 0);
      while (
        !style(node).width &&
        node.children?.length === 1 &&
        typeof node.children[0] !== 'string'
      ) {
        node = node.children[0];
        margin += Number(style(node).marginRight ?? 0);
      }
      return { margin, width: style(node).width, picture: node.props.testID === 'Avatar' };
    });
    return { box: style(box), room };
  }

  // Each case names the author and the author of the newer message, if there is one. Author 9 is
  // neither the contact nor the current operator, so that row sits on the left without a picture.
  it.each([
    ['the contact, last of a run', CONTACT_USER_ID, undefined],
    ['the contact, a newer one of theirs follows', CONTACT_USER_ID, CONTACT_USER_ID],
    ['the contact, the operator answers', CONTACT_USER_ID, OWN],
    ['the operator, last of a run', OWN, undefined],
    ['the operator, a newer one follows', OWN, OWN],
    ['another operator', 9, 9],
  ])('%s', (_name, author, nextAuthor) => {
    const current = item('m', author);
    // The newer message comes 60,000 ms later, one minute past noon, so both fall on the same day.
    const next = nextAuthor === undefined ? undefined : item('n', nextAuthor, noon + 60_000);
    const user = { _id: OWN };
    const position = author === OWN ? 'right' : 'left';
    // The library takes an empty object for a missing neighbour, where ChatRow takes undefined.
    // Its avatar is drawn for the contact only.
    const view = renderWithProviders(
      <Message<ChatItem>
        currentMessage={current}
        previousMessage={{} as ChatItem}
        nextMessage={next ?? ({} as ChatItem)}
        position={position}
        user={user}
        isInverted
        containerStyle={{ left: { maxWidth: '100%' }, right: { maxWidth: '100%' } }}
        renderBubble={bubble}
        renderAvatar={(props: Omit<AvatarProps<ChatItem>, 'renderAvatar'>) =>
          props.currentMessage.user._id === CONTACT_USER_ID ? <Avatar size="medium" /> : null
        }
      />,
    );
    // The reference is measured and unmounted before the app's row is rendered, so the two trees
    // never exist together.
    const before = layout(view.toJSON());
    view.unmount();
    const ours = renderWithProviders(
      <ChatRow
        item={current}
        previous={undefined}
        next={next}
        user={user}
        renderBubble={bubble}
        avatarLink={undefined}
      />,
    );
    expect(layout(ours.toJSON())).toEqual(before);
  });
});
