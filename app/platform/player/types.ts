import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoadedClip {
  /** Seconds, possibly fractional. */
  duration: number;
  /** Natural size in pixels as the clip is shown (0 when unknown). */
  width: number;
  height: number;
}

export interface VideoPlayerProps {
  /** A web link or a local file link. */
  source: string;
  /** Still picture shown until the clip plays. */
  poster?: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  muted?: boolean;
  loop?: boolean;
  autoPlay?: boolean;
  /** The player's own play, pause and progress controls. */
  controls?: boolean;
  /** Seeking through the progress bar. */
  seekable?: boolean;
  /** Colour of the progress bar and its knob, where the platform lets us set it. */
  accentColor?: string;
  onLoad?: (clip: LoadedClip) => void;
  testID?: string;
}

export interface PlayerAdapter {
  VideoPlayer(props: VideoPlayerProps): ReactNode;
}
