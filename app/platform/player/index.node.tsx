// Node: a plain box that reports nothing; tests replace it where they need a clip.
import type { Implements } from '../implements';
import type { PlayerAdapter, VideoPlayerProps } from './types';
import { View } from 'react-native';

export type { LoadedClip, VideoPlayerProps } from './types';

export function VideoPlayer({ style, testID }: VideoPlayerProps) {
  return <View style={style} testID={testID} />;
}

export type Module = Implements<typeof import('./index.node'), PlayerAdapter>;
