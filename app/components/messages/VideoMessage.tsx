/*
 * Draws the video of a media message in a box sized by the same rules as a photo's. The player
 * gets the video's link at once, while a still picture is looked for in the background and added
 * as the poster if found. Without one the player is shown all the same.
 */
import { useEffect, useState } from 'react';
import { Pressable } from 'react-native';

import { colorRoles } from '../../config/colorRoles';
import { VideoPlayer } from '../../platform/player';
import { testImage } from '../../services/apiClient';
import type { MessageRecord } from '../../storage/database';
import { linkGenerator } from '../../storage/media';
import { chatStore } from '../../stores/chatStore';
import { userStore } from '../../stores/userStore';
import { mediaBoxHeight } from './ImageMessage';
import { isSettled, mediaHeight, useBubbleSize } from './sides';

// The still picture: the stored thumbnail when it answers, else one generated on request.
export async function findThumbnail(message: MessageRecord): Promise<string | undefined> {
  const thumbnail = message.attachment?.thumbnail;
  // A message still on its way, or one without a thumbnail, ends here with no request.
  if (!isSettled(message.sendingStatus) || !thumbnail) return undefined;
  const link = linkGenerator(thumbnail);
  let answer;
  try {
    answer = await testImage(link);
  } catch {
    // The request itself failed, as when offline: nothing is generated.
    return undefined;
  }
  // An answer that is not ok makes the store generate the picture; afterwards the same link is
  // returned without a second test.
  if (answer.ok) return link;
  try {
    await chatStore.getThumbnail(message);
    return link;
  } catch {
    return undefined;
  }
}

interface Props {
  message: MessageRecord;
  onLongPress?: () => void;
}

export function VideoMessage({ message, onLongPress }: Props) {
  const attachment = message.attachment;
  // Frozen at mount as in ImageMessage, so the row keeps its height.
  const [boxHeight] = useState(() => mediaBoxHeight(attachment));
  const { width } = useBubbleSize();
  const height = mediaHeight(boxHeight, width);
  const [thumbnailLink, setThumbnailLink] = useState<string | undefined>(undefined);

  // Once per view, whatever becomes of the message's status meanwhile.
  useEffect(() => {
    // An answer after unmount is dropped.
    let live = true;
    findThumbnail(message)
      .then((link) => live && setThumbnailLink(link))
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reference = attachment?.original || attachment?.url || '';
  return (
    <Pressable
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel="Video"
      testID={`VideoMessage.${message._id}`}
      style={{ width, height }}
    >
      <VideoPlayer
        source={linkGenerator(reference)}
        poster={thumbnailLink}
        style={{ width, height }}
        contentFit="cover"
        controls
        seekable={false}
        // Over the dark player: the accent made to read on the dark.
        accentColor={colorRoles(userStore.currentUser.userTheme, 'dark').accent}
        testID={`VideoMessage.${message._id}.player`}
      />
    </Pressable>
  );
}
