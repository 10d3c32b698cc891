import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Day, type BubbleProps, type User } from 'react-native-gifted-chat';

import { Avatar } from '../../components';
import { countRender } from '../../components/messages';
import { CONTACT_USER_ID } from '../../storage/database';
import type { ChatItem } from './chatRules';

export interface ChatRowProps {
  item: ChatItem;
  /** The older neighbour. */
  previous: ChatItem | undefined;
  /** The newer neighbour. */
  next: ChatItem | undefined;
  user: User;
  renderBubble: (props: BubbleProps<ChatItem>) => React.ReactNode;
  /** The contact's picture beside their messages. */
  avatarLink: string | undefined;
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

// The view's message row as it lays it out (day label, avatar column, bubble), drawn with
// fewer boxes, and again only when its message or a neighbour changed: the view itself
// hands every row new props on each change.
function Row({ item, previous, next, user, renderBubble, avatarLink }: ChatRowProps) {
  countRender('rows', String(item._id));
  const position = item.user._id === user._id ? 'right' : 'left';
  const sameAuthorNext = next?.user !== undefined && next.user._id === item.user._id;
  let avatar: React.ReactNode = null;
  // Operators' messages have no avatar column; the contact's show the picture on the last
  // of a run of one author and day, and keep its room free on the others.
  if (position === 'left' && item.user.avatar !== null) {
    if (sameAuthorNext && sameDay(item, next))
      avatar = <View style={styles.avatarRoom} aria-hidden />;
    else if (item.user._id === CONTACT_USER_ID)
      avatar = <Avatar size="medium" url={avatarLink} style={styles.avatarBeside} />;
    else avatar = <View style={styles.avatarBeside} />;
  }
  // One box for the label and the message: the inverted list's cell would otherwise draw
  // them in reverse, the day's label under its first message.
  return (
    <View>
      {sameDay(item, previous) ? null : (
        <Day createdAt={item.createdAt} textProps={{ testID: 'ChatScreen.day' }} />
      )}
      <View
        style={[
          styles.message,
          position === 'left' ? styles.messageLeft : styles.messageRight,
          sameAuthorNext ? styles.runJoined : styles.runEnds,
        ]}
      >
        {avatar}
        {renderBubble({
          currentMessage: item,
          previousMessage: previous,
          nextMessage: next,
          position,
          user,
        } as BubbleProps<ChatItem>)}
      </View>
    </View>
  );
}

export const ChatRow = memo(Row);

const styles = StyleSheet.create({
  // The bubble keeps its own free side; the view's 70 % would squeeze it in a narrow window.
  message: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '100%' },
  messageLeft: { justifyContent: 'flex-start', marginLeft: 8 },
  messageRight: { justifyContent: 'flex-end', marginRight: 8, alignSelf: 'flex-end' },
  runJoined: { marginBottom: 2 },
  runEnds: { marginBottom: 10 },
  avatarBeside: { marginRight: 8 },
  avatarRoom: { width: 36, height: 36, borderRadius: 18, marginRight: 8 },
});
