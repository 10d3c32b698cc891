import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { chatStore } from '../../stores/chatStore';
import { ProgressRing } from '../ProgressRing';
import { overlay } from './sides';

// Follows the upload entry by itself, so that only the ring redraws as it moves.
function UploadRingView({ messageId }: { messageId: string }) {
  const entry = chatStore.getUpload(messageId);
  if (!entry || entry.done <= 0) return null;
  return (
    <View style={overlay.centre} pointerEvents="none">
      <ProgressRing
        progress={entry.done}
        size={70}
        thickness={4}
        color="#ffffff"
        trackColor="transparent"
        testID={`MessageBubble.${messageId}.upload`}
      />
    </View>
  );
}

export const UploadRing = observer(UploadRingView);
