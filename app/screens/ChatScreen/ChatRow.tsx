import { memo } from 'react';
import {
  Day,
  Message,
  type AvatarProps,
  type BubbleProps,
  type User,
} from 'react-native-gifted-chat';

import { countRender } from '../../components/messages';
import type { ChatItem } from './chatRules';

export interface ChatRowProps {
  item: ChatItem;
  /** The older neighbour. */
  previous: ChatItem | undefined;
  /** The newer neighbour. */
  next: ChatItem | undefined;
  user: User;
  renderBubble: (props: BubbleProps<ChatItem>) => React.ReactNode;
  renderAvatar: (props: AvatarProps<ChatItem>) => React.ReactNode;
}

// The view's own day check, without building two dates of its library for every row.
export function sameDay(item: ChatItem, other: ChatItem | undefined): boolean {
  if (!other?.createdAt) return false;
  const a = new Date(item.createdAt);
  const b = new Date(other.createdAt);
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

// The bubble keeps its own free side; the view's 70 % would squeeze it in a narrow window.
const fullWidth = { left: { maxWidth: '100%' as const }, right: { maxWidth: '100%' as const } };

// The chat view's own row (day label, avatar, bubble), drawn again only when its message
// or a neighbour changed: the view itself hands every row new props on each change.
function Row({ item, previous, next, user, renderBubble, renderAvatar }: ChatRowProps) {
  countRender('rows', String(item._id));
  const position = item.user._id === user._id ? 'right' : 'left';
  // No box of its own: the list's cell stacks the day label and the message.
  return (
    <>
      {sameDay(item, previous) ? null : <Day createdAt={item.createdAt} />}
      <Message<ChatItem>
        currentMessage={item}
        previousMessage={previous ?? ({} as ChatItem)}
        nextMessage={next ?? ({} as ChatItem)}
        position={position}
        user={user}
        isInverted
        containerStyle={fullWidth}
        renderBubble={renderBubble}
        renderAvatar={renderAvatar}
      />
    </>
  );
}

export const ChatRow = memo(Row);
