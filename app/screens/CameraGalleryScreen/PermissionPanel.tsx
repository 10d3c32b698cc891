/*
 * Asks for the permissions the camera needs, with one button for each. The parent passes in the
 * current statuses; a press sends the request to appStore and then calls back so the parent reads
 * them again. The parent, not this panel, decides when the camera takes its place.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../config/Palette';
import type { PermissionName } from '../../stores/appStore';
import { appStore } from '../../stores/appStore';
import { colorRoles } from '../../config/colorRoles';
import { userStore } from '../../stores/userStore';
import { CameraIconButton } from './CameraIconButton';

/**
 * The order here is the order of the buttons. `as const satisfies` checks the names against
 * PermissionName yet keeps their literal types, so they can index `allowed` and go to
 * requestPermission without a cast.
 */
export const CAMERA_PERMISSIONS = [
  ['camera', 'Camera'],
  ['microphone', 'Microphone'],
  ['photo', 'Photos'],
] as const satisfies readonly (readonly [PermissionName, string])[];

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart:
 * 'Photos' gives "Allow Photos access", then "✔ Photos access Allowed".
 */
export function permissionLabel(label: string, allowed: boolean): string {
  return allowed ? `✔ ${label} access Allowed` : `Allow ${label} access`;
}

export const PERMISSION_HEADLINE = 'Take photos and\nrecord videos';
/**
 * The line breaks are part of the text and fix where the centred lines wrap.
 */
export const PERMISSION_TEXT =
  'Please allow the app to access\nyour camera, microphone and\nphotos so that you can send photos and\nvideos to your contacts.\n\nYou can even change your\nprofile photo and your\ncontacts photos.';

interface Props {
  /**
   * Taken from the parent's check; the panel itself reads no status from the store.
   */
  allowed: Record<PermissionName, boolean>;
  onClose: () => void;
  // After each request, so that the statuses are read again (a browser's settings
  // page cannot be opened; the operator may have allowed it there meanwhile).
  onAsked: () => void;
  // The gallery needs only the photo permission.
  onGallery?: () => void;
}

/**
 * Each request passes onAsked for both outcomes, so the parent checks again after a rejected
 * request too. A button is disabled once its permission is allowed, and the gallery button needs
 * both a handler and photo access.
 */
function PermissionPanelView({ allowed, onClose, onAsked, onGallery }: Props) {
  // Only the top inset matters, for the close button; the rest is centred in the panel.
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.panel} testID="CameraGalleryScreen.permissions">
      <View style={[styles.close, { top: 16 + top }]}>
        <CameraIconButton
          icon="close"
          onPress={onClose}
          accessibilityLabel="Close"
          testID="CameraGalleryScreen.close"
        />
      </View>
      <Text style={styles.headline} accessibilityRole="header">
        {PERMISSION_HEADLINE}
      </Text>
      <Text style={styles.text}>{PERMISSION_TEXT}</Text>
      <View style={styles.buttons}>
        {CAMERA_PERMISSIONS.map(([name, label]) => (
          <Button
            key={name}
            mode="text"
            disabled={allowed[name]}
            onPress={() => appStore.requestPermission(name).then(onAsked, onAsked)}
            labelStyle={{
              // The panel is black in either scheme: the accent made to read on the dark.
              color: allowed[name]
                ? Palette.colors.transparentWhite
                : colorRoles(userStore.currentUser.userTheme, 'dark').accent,
            }}
            accessibilityLabel={permissionLabel(label, allowed[name])}
            testID={`CameraGalleryScreen.allow.${name}`}
          >
            {permissionLabel(label, allowed[name])}
          </Button>
        ))}
        {onGallery && allowed.photo ? (
          <Button
            mode="outlined"
            onPress={onGallery}
            textColor={Palette.colors.white}
            style={styles.gallery}
            accessibilityLabel="Choose from the gallery"
            testID="CameraGalleryScreen.permissions.gallery"
          >
            Choose from the gallery
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The render reads the user's theme from userStore for the accent colour, so observer lets a
 * change of that observable state recolour the buttons.
 */
export const PermissionPanel = observer(PermissionPanelView);

/**
 * The close button's `top` of 16 is a base that the inline style replaces with 16 plus the inset.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: Palette.colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  close: { position: 'absolute', top: 16, left: 8 },
  headline: {
    color: Palette.colors.white,
    textAlign: 'center',
    marginBottom: 16,
    fontSize: 24,
    fontWeight: 'bold',
  },
  text: { color: Palette.colors.white, textAlign: 'center', marginBottom: 24, fontSize: 16 },
  buttons: { alignItems: 'center', gap: 4 },
  gallery: { marginTop: 16, borderColor: Palette.colors.white },
});
