// Phone: expo-video's player, with the still picture laid over it until it first plays.
import type { Implements } from '../implements';
import type { PlayerAdapter, VideoPlayerProps } from './types';
import { useEventListener } from 'expo';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

export type { LoadedClip, VideoPlayerProps } from './types';

/**
 * Playback follows the player object, while the poster is an ordinary image drawn over the video
 * view; it ignores touches, so the native controls beneath stay usable.
 */
export function VideoPlayer({
  source,
  poster,
  style,
  contentFit = 'cover',
  muted = false,
  loop = false,
  autoPlay = false,
  controls = true,
  seekable = true,
  onLoad,
  testID,
}: VideoPlayerProps) {
  // The callback runs when a player is created, so loop and muted are in place before playback
  // begins.
  const player = useVideoPlayer(source, (created) => {
    created.loop = loop;
    created.muted = muted;
    if (autoPlay) created.play();
  });
  // Starting from autoPlay means a clip that plays at once never shows its poster. The flag only
  // ever turns true, so pausing later doesn't bring the picture back.
  const [started, setStarted] = useState(autoPlay);
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) setStarted(true);
  });
  useEventListener(player, 'sourceLoad', ({ duration, availableVideoTracks }) => {
    // With no video track listed, the size is reported as 0 by 0, which LoadedClip defines as
    // unknown.
    const size = availableVideoTracks[0]?.size;
    onLoad?.({ duration, width: size?.width ?? 0, height: size?.height ?? 0 });
  });
  return (
    <View style={style} testID={testID}>
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        nativeControls={controls}
        fullscreenOptions={{ enable: false }}
        requiresLinearPlayback={!seekable}
      />
      {poster && !started ? (
        <Image
          source={{ uri: poster }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          pointerEvents="none"
        />
      ) : null}
    </View>
  );
}

/**
 * Type-only tie to PlayerAdapter; it adds nothing at run time.
 */
export type Module = Implements<typeof import('./index.native'), PlayerAdapter>;
