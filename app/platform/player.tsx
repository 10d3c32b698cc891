// Node: a plain box that reports nothing; tests replace it where they need a clip.
import { View } from 'react-native';

import type { VideoPlayerProps } from './playerTypes';

export type { LoadedClip, VideoPlayerProps } from './playerTypes';

export function VideoPlayer({ style, testID }: VideoPlayerProps) {
  return <View style={style} testID={testID} />;
}
