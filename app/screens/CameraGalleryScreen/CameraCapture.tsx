/*
 * Shows the live camera with its controls and turns a touch on the capture button into a picked
 * photo or clip. Until camera, microphone and photo access are all authorized it renders the
 * permission panel instead. useCapture owns the camera ref, the recording state and the capture
 * waiting in the viewer; the component keeps the facing, the flash mode and which capture was
 * sent. In "avatar" mode the hook hands the result straight to the caller's callback, while in
 * "upload" mode it waits in a modal preview until the send button passes it to that same callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MediaPreview } from '../../components/messages';
import { Palette } from '../../config/Palette';
import {
  CameraPreview,
  canRecordVideo,
  type CameraFacing,
  type FlashMode,
} from '../../platform/camera';
import { appStore, type PermissionName } from '../../stores/appStore';
import { useColors } from '../../config/useAppTheme';
import { CameraIconButton } from './CameraIconButton';
import { CaptureButton } from './CaptureButton';
import { PermissionPanel } from './PermissionPanel';
import type { PickedMedia } from '../../storage/pickedMedia';
import type { CaptureMode } from './capturedMedia';
import { FLASH_ICONS, FLASH_STEPS, useCapture } from './useCapture';

/**
 * The caller decides where media goes and how the screen closes; nothing here navigates.
 */
interface Props {
  mode: CaptureMode;
  /**
   * A wish rather than a guarantee: clips are offered only if the platform can record them too.
   */
  allowVideoRecording: boolean;
  /**
   * Receives the finished media in both modes, from useCapture or from the send button.
   */
  cameraGalleryCallback: (media: PickedMedia) => void;
  /**
   * Opens the gallery; called by the album icon and by the permission panel's gallery button.
   */
  swipeTo: () => void;
  onClose: () => void;
}

/**
 * The missing video offer is tested first, so the hint never mentions recording then, whatever
 * `recording` says.
 */
export function captureHint(videoOffered: boolean, recording: boolean): string {
  if (!videoOffered) return 'Tap to take a picture.';
  return recording
    ? 'Tap to stop recording.'
    : 'Tap to take a picture.\nTap and hold to start recording.';
}

// A clip lies at a plain path; the views open files by their file links.
const previewItem = (media: PickedMedia) => ({
  url: media.url.startsWith('/') ? `file://${media.url}` : media.url,
  mediaType: media.mediaType,
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Expects whole seconds: 65 gives " 01:05 ". Minutes do not roll over into hours, so 3600 would
 * give " 60:00 ". The outer spaces pad the pill's text and are trimmed for its accessibility
 * label.
 */
export const elapsedText = (seconds: number) =>
  ` ${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)} `;

function CameraCaptureView({
  mode,
  allowVideoRecording,
  cameraGalleryCallback,
  swipeTo,
  onClose,
}: Props) {
  // One flag feeds both the hook and the hint, so the text cannot promise a recording that a hold
  // would not start.
  const videoOffered = allowVideoRecording && canRecordVideo;
  const colors = useColors();
  // The preview fills the window under the system bars; the controls keep clear of them.
  const insets = useSafeAreaInsets();
  const [cameraType, setCameraType] = useState<CameraFacing>('back');
  const [flashMode, setFlashMode] = useState<FlashMode>('off');
  // Each capture is sent once.
  const [sent, setSent] = useState<PickedMedia | undefined>(undefined);
  // Only the setter is used: raising the count forces a render, and with it a new permission
  // check, even when a request changed nothing in the store.
  const [, askedAgain] = useState(0);
  // This and the other hooks must stay above the permission panel's early return, because React
  // needs the same hooks in the same order at every render.
  const capture = useCapture({
    mode,
    allowVideoRecording: videoOffered,
    onCaptured: cameraGalleryCallback,
  });
  const { camera, processing, recording, recordTimer, selected } = capture;
  const { isViewerEnabled, setViewerEnabled, onEvaluate } = capture;
  // Compared by object identity, so a new capture, being another object, can be sent again without
  // resetting `sent`.
  const sending = selected !== undefined && sent === selected;

  // Asked at every render; an answer that lands redraws the screen.
  const allowed = {} as Record<PermissionName, boolean>;
  // Any status but 'authorized' counts as not allowed, an undetermined one included.
  for (const name of ['camera', 'microphone', 'photo'] as const)
    allowed[name] = appStore.checkPermission(name) === 'authorized';
  // All three are required even where no clip can be recorded. The gallery stays reachable from
  // the panel once photo access is allowed.
  if (!allowed.camera || !allowed.microphone || !allowed.photo)
    return (
      <PermissionPanel
        allowed={allowed}
        onClose={onClose}
        onAsked={() => askedAgain((n) => n + 1)}
        onGallery={swipeTo}
      />
    );

  // The flash mode is left alone when the camera turns, so going back to the back camera brings
  // the earlier choice back.
  const front = cameraType === 'front';
  const white = Palette.colors.white;
  // Marks the capture as sent before handing it over. The next render then shows the button
  // loading and disabled, and this guard ignores further presses for the same capture. The viewer
  // is not closed here.
  const send = () => {
    if (!selected || sending) return;
    setSent(selected);
    cameraGalleryCallback(selected);
  };

  // The inline offsets add the system bars to the base distance: with a top inset of 24 the upper
  // row sits at 8 + 24 = 32. With the front camera the flash button turns transparent and disabled
  // but stays in the row, so the recording pill keeps its middle place under space-between. Only
  // "upload" mode mounts the viewer.
  return (
    <View style={styles.fill} testID="CameraGalleryScreen.camera">
      <CameraPreview
        ref={camera}
        facing={cameraType}
        flash={flashMode}
        style={StyleSheet.absoluteFill}
        testID="CameraGalleryScreen.preview"
      />
      <View style={[styles.top, { top: 8 + insets.top }]}>
        <CameraIconButton
          icon="close"
          disabled={processing}
          onPress={onClose}
          accessibilityLabel="Close"
          testID="CameraGalleryScreen.close"
        />
        {recording ? (
          <View
            style={styles.pill}
            testID="CameraGalleryScreen.recording"
            accessibilityLabel={`Recording ${elapsedText(recordTimer).trim()}`}
          >
            <MaterialIcons name="fiber-manual-record" size={16} color={Palette.colors.red} />
            <Text style={styles.elapsed} testID="CameraGalleryScreen.elapsed">
              {elapsedText(recordTimer)}
            </Text>
          </View>
        ) : null}
        <CameraIconButton
          icon={FLASH_ICONS[flashMode]}
          color={front ? Palette.colors.transparent : white}
          disabled={front || processing}
          onPress={() => setFlashMode(FLASH_STEPS[flashMode])}
          accessibilityLabel={`Flash ${flashMode}`}
          hidden={front}
          testID="CameraGalleryScreen.flash"
        />
      </View>
      <View style={[styles.bottom, { bottom: 24 + insets.bottom }]}>
        <Text style={[styles.hint, styles.shadow]} testID="CameraGalleryScreen.hint">
          {captureHint(videoOffered, recording)}
        </Text>
        <View style={styles.row}>
          <CameraIconButton
            icon="switch-camera"
            disabled={processing}
            onPress={() => setCameraType(front ? 'back' : 'front')}
            accessibilityLabel={front ? 'Use the back camera' : 'Use the front camera'}
            testID="CameraGalleryScreen.switch"
          />
          <CaptureButton
            recording={recording}
            recordTimer={recordTimer}
            accent={colors.accent}
            onEvaluate={onEvaluate}
          />
          <CameraIconButton
            icon="photo-album"
            disabled={processing}
            onPress={swipeTo}
            accessibilityLabel="Choose from the gallery"
            testID="CameraGalleryScreen.gallery"
          />
        </View>
      </View>
      {mode === 'upload' ? (
        <Modal visible={isViewerEnabled} transparent onRequestClose={() => setViewerEnabled(false)}>
          <View style={styles.viewer} testID="CameraGalleryScreen.viewer">
            <MediaPreview
              item={selected && previewItem(selected)}
              onClose={() => setViewerEnabled(false)}
            />
            {selected ? (
              <FAB
                icon="send"
                style={[
                  styles.send,
                  { bottom: 24 + insets.bottom, backgroundColor: colors.accent },
                ]}
                color={colors.onAccent}
                onPress={send}
                loading={sending}
                disabled={sending}
                accessibilityLabel="Send"
                testID="CameraGalleryScreen.send"
              />
            ) : null}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * observer redraws the view when MobX state read during its render changes, which is how a
 * permission answer can swap the panel for the camera.
 */
export const CameraCapture = observer(CameraCaptureView);

/**
 * The fixed `top` and `bottom` of the two control rows and the send button are overridden inline
 * by values that include the insets.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.colors.black },
  shadow: {
    textShadowColor: Palette.colors.semiTransparent,
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  top: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.colors.semiTransparent,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  elapsed: { color: Palette.colors.white, fontWeight: 'bold' },
  bottom: { position: 'absolute', bottom: 24, left: 0, right: 0, alignItems: 'center', gap: 12 },
  hint: { color: Palette.colors.white, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
  },
  viewer: { flex: 1, backgroundColor: Palette.materialDark.backdrop },
  send: { position: 'absolute', right: 16, bottom: 24 },
});
