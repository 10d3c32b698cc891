// Browser: the page's own video element; local files are read into object links first.
import type { Implements } from '../implements';
import type { PlayerAdapter, VideoPlayerProps } from './types';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { resolveLocalLink } from '../fileSystem';

export type { LoadedClip, VideoPlayerProps } from './types';

/**
 * The video element is mounted only once the source has resolved to a link; until then, or when
 * resolving fails, the styled box stays empty and onLoad isn't called.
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
  accentColor,
  onLoad,
  testID,
}: VideoPlayerProps) {
  const [link, setLink] = useState<string | undefined>(undefined);
  // Last reported playback time in seconds, kept in a ref so that frequent time updates don't
  // re-render the component.
  const played = useRef(0);
  useEffect(() => {
    // Cleared when the source changes or the component unmounts, so a slow answer for an earlier
    // source can't replace the link of the current one.
    let live = true;
    resolveLocalLink(source)
      .then((resolved) => live && setLink(resolved))
      .catch(() => live && setLink(undefined));
    return () => {
      live = false;
    };
  }, [source]);

  const look: CSSProperties = {
    width: '100%',
    height: '100%',
    objectFit: contentFit,
    display: 'block',
    ...(accentColor ? { accentColor } : {}),
  };
  return (
    <View style={style} testID={testID}>
      {link ? (
        <video
          src={link}
          poster={poster}
          style={look}
          muted={muted}
          loop={loop}
          autoPlay={autoPlay}
          controls={controls}
          playsInline
          preload="metadata"
          controlsList="nofullscreen nodownload noremoteplayback"
          disablePictureInPicture
          onTimeUpdate={(event) => {
            played.current = event.currentTarget.currentTime;
          }}
          onSeeking={(event) => {
            // Back to where it was: the clip plays straight through.
            const video = event.currentTarget;
            // With 12 seconds played, a drag to 30 differs by 18 and is sent back to 12. That
            // correction fires another seeking event, but its difference is then about 0, so it
            // doesn't repeat. The half-second allowance covers the gap between time updates.
            if (!seekable && Math.abs(video.currentTime - played.current) > 0.5)
              video.currentTime = played.current;
          }}
          onLoadedMetadata={(event) => {
            const video = event.currentTarget;
            onLoad?.({
              duration: video.duration,
              width: video.videoWidth,
              height: video.videoHeight,
            });
          }}
        />
      ) : null}
    </View>
  );
}

export type Module = Implements<typeof import('./index.web'), PlayerAdapter>;
