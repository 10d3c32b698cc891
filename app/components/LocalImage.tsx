import { Image, type ImageStyle } from 'expo-image';
import { useEffect, useState } from 'react';
import type { StyleProp } from 'react-native';

import { resolveLocalLink } from '../platform/fileSystem';

interface Props {
  /** A local file link ("file://" + document directory + path). */
  link: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'contain' | 'cover';
  testID?: string;
}

// Local files open directly on the phone; the browser needs them turned into object URLs.
export function LocalImage({ link, style, contentFit = 'contain', testID }: Props) {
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
  return <Image source={source} style={style} contentFit={contentFit} testID={testID} />;
}
