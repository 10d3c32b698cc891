import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Color from 'color';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { linkGenerator } from '../storage/media';
import { useColors } from '../config/useAppTheme';
import { LocalImage } from './LocalImage';

export type AvatarSize = 'vsmall' | 'small' | 'medium' | 'large' | 'profile';

/** Diameter of the box and size of the placeholder icon, by size name. */
export const AVATAR_SIZES: Record<AvatarSize, { box: number; icon: number }> = {
  vsmall: { box: 14, icon: 10 },
  small: { box: 28, icon: 14 },
  medium: { box: 36, icon: 32 },
  large: { box: 48, icon: 44 },
  profile: { box: 128, icon: 120 },
};

interface Props {
  /** A media reference: a CDN link or a local media path. */
  url?: string | null;
  size?: AvatarSize;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says; by default none, as a name stands beside every avatar. */
  alt?: string;
  testID?: string;
}

// In the browser a control takes its name from its text, which must leave the glyph out.
const hiddenOnWeb = Platform.OS === 'web' ? { 'aria-hidden': true } : null;

const glyphColors = new Map<string, string>();

// White on a dark placeholder, dark grey on a light one.
function glyphColor(background: string): string {
  let known = glyphColors.get(background);
  if (known === undefined) {
    let light = false;
    try {
      light = Color(background).isLight();
    } catch {
      light = false;
    }
    known = light ? 'rgba(0, 0, 0, .54)' : '#ffffff';
    glyphColors.set(background, known);
  }
  return known;
}

/** A round picture of a person, or a placeholder icon. */
function AvatarView({
  url,
  size = 'medium',
  icon = 'face',
  style,
  alt = '',
  testID = 'Avatar',
}: Props) {
  const { box, icon: iconSize } = AVATAR_SIZES[size] ?? AVATAR_SIZES.medium;
  const placeholder = useColors().placeholderFill;
  const link = url ? linkGenerator(url) : undefined;
  let content;
  if (!link) {
    // The glyph alone on the box's own colour: a list draws one per row, so no toolkit
    // avatar (a circle of the same colour, its theme and icon wrappers) around it.
    const glyph = iconSize * 0.6;
    content = (
      <MaterialCommunityIcons
        name={icon as never}
        size={glyph}
        color={glyphColor(placeholder)}
        style={{ lineHeight: glyph }}
        testID={`${testID}.icon`}
        // The glyph is a private character, never to be read out.
        importantForAccessibility="no"
        {...hiddenOnWeb}
      />
    );
  } else if (link.startsWith('file://')) {
    content = (
      <LocalImage
        link={link}
        contentFit="cover"
        style={styles.fill}
        alt={alt}
        testID={`${testID}.image`}
      />
    );
  } else {
    content = (
      <Image
        source={{ uri: link }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={styles.fill}
        accessibilityLabel={alt}
        testID={`${testID}.image`}
      />
    );
  }
  return (
    <View
      style={[
        styles.box,
        { width: box, height: box, borderRadius: box / 2, backgroundColor: placeholder },
        style,
      ]}
      testID={testID}
    >
      {content}
    </View>
  );
}

export const Avatar = observer(AvatarView);

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
