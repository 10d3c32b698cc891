/*
 * Runs the captures behind one button and reports their state to the screen. A touch ends in
 * onEvaluate, which starts a photo or a clip, or stops the running one; the result becomes a
 * PickedMedia and goes through deliver. The busy ref is taken before the first await and given
 * back in finish, on success and failure alike. The mounted ref keeps a late result from reaching
 * a screen that has gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { MAX_CLIP_SECONDS, type CameraHandle, type FlashMode } from '../../platform/camera';
import { documentDirectory, makeDirectory, moveFile } from '../../platform/fileSystem';
import { getFilename } from '../../storage/media';
import type { PickedMedia } from '../../storage/pickedMedia';
import { capturedMedia, type CaptureMode } from './capturedMedia';

/**
 * Maps a mode to the one that follows it: off, on, auto, then off again.
 */
export const FLASH_STEPS: Record<FlashMode, FlashMode> = { off: 'on', on: 'auto', auto: 'off' };
export const FLASH_ICONS: Record<FlashMode, string> = {
  off: 'flash-off',
  on: 'flash-on',
  auto: 'flash-auto',
};

interface Options {
  mode: CaptureMode;
  allowVideoRecording: boolean;
  onCaptured: (media: PickedMedia) => void;
}

// The captures of the camera screen: photos, clips with their timer, and the guard
// that lets one capture run at a time.
export function useCapture({ mode, allowVideoRecording, onCaptured }: Options) {
  const camera = useRef<CameraHandle>(null);
  const [processing, setProcessing] = useState(false);
  const [recording, setRecording] = useState(false);
  const [recordTimer, setRecordTimer] = useState(0);
  const [selected, setSelected] = useState<PickedMedia | undefined>(undefined);
  const [isViewerEnabled, setViewerEnabled] = useState(false);
  // A ref, not state: a second touch before the next render must already see it set.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as its
    // strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  // The guard is released even after unmount; the state is touched only while mounted.
  const finish = () => {
    busy.current = false;
    if (!mounted.current) return;
    setProcessing(false);
  };

  // An upload is kept in selected and shown in the viewer first; an avatar goes straight to the
  // caller.
  const deliver = (media: PickedMedia) => {
    if (!mounted.current) return;
    if (mode === 'upload') {
      setSelected(media);
      setViewerEnabled(true);
    } else {
      setViewerEnabled(false);
      onCaptured(media);
    }
  };

  const takePicture = async () => {
    const view = camera.current;
    if (busy.current || !view) return;
    busy.current = true;
    setProcessing(true);
    try {
      deliver(capturedMedia(await view.takePicture(), 'image'));
    } catch {
      // A failed capture shows nothing.
    } finally {
      finish();
    }
  };

  const recordVideo = async () => {
    const view = camera.current;
    if (busy.current || !view) return;
    busy.current = true;
    setProcessing(true);
    setRecording(true);
    timer.current = setInterval(
      () => setRecordTimer((seconds) => Math.min(seconds + 1, MAX_CLIP_SECONDS)),
      1000,
    );
    try {
      const clip = await view.recordVideo(MAX_CLIP_SECONDS);
      // A clip without a name takes the last part of its link, and the moved file keeps that name
      // in the video folder.
      const name = clip.filename ?? getFilename(clip.uri);
      const folder = `${documentDirectory()}/video`;
      // The folder has to exist before the move. The media is delivered with the new url, since
      // the clip's first link no longer holds the file.
      await makeDirectory(folder);
      const url = `${folder}/${name}`;
      await moveFile(clip.uri, url);
      deliver(capturedMedia(clip, 'video', url));
    } catch {
      // A failed recording or move shows nothing.
    } finally {
      stopTimer();
      if (mounted.current) {
        setRecording(false);
        setRecordTimer(0);
      }
      finish();
    }
  };

  // A touch of the capture button, evaluated when its filling ends.
  const onEvaluate = useCallback(
    (held: boolean) => {
      // The order matters: without video, held or not, a touch takes a photo. With video, a touch
      // during a capture asks the camera to stop, and recordVideo then carries on from its await.
      if (!allowVideoRecording) void takePicture();
      else if (busy.current) camera.current?.stopRecording();
      else if (held) void recordVideo();
      else void takePicture();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the captures read refs only
    [allowVideoRecording, mode, onCaptured],
  );

  return {
    camera,
    processing,
    recording,
    recordTimer,
    selected,
    isViewerEnabled,
    setViewerEnabled,
    onEvaluate,
  };
}
