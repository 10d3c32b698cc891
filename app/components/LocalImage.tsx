import { Image, type ImageStyle } from 'expo-image';
import { useEffect, useState } from 'react';
import type { StyleProp } from 'react-native';

import { resolveLocalLink } from '../platform/fileSystem';

interface Props {
  /** A local file link ("file://" + document directory + path). */
  link: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover';
  /** What a screen reader says; empty for a picture that only decorates. */
  alt?: string;
  testID?: string;
}

// Local files open directly on the phone; the browser needs them turned into object URLs.
export function LocalImage({ link, style, contentFit = 'contain', alt, testID }: Props) {
  const [source, setSource] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    resolveLocalLink(link)
      .then((resolved) => live && setSource(resolved))
      .catch(() => live && setSource(undefined));
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      // The browser's image takes its text from the label; an empty one marks decoration.
      accessibilityLabel={alt}
      testID={testID}
    />
  );
}
