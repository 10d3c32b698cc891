// Browser: a crop dialog of our own over the page. The picture covers a square frame
// under a round guide; it can be dragged and zoomed but never leaves empty space. The
// chosen square is cut and scaled to 128 × 128 with the image manipulator.
import type { Implements } from '../implements';
import {
  type CropperAdapter,
  CROP_CANCELLED,
  CROP_SIZE,
  CropError,
  type CroppedPicture,
} from './types';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

export {
  CROP_CANCELLED,
  CROP_SIZE,
  CropError,
  isCropCancelled,
  type CroppedPicture,
} from './types';

/**
 * Side of the square frame in CSS pixels. The picture's position and the drag steps use the same
 * unit.
 */
const FRAME = 280;
/**
 * Relative to the scale at which the picture just covers the frame, not to its natural size.
 */
const MAX_ZOOM = 4;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function button(label: string, testId: string, filled: boolean): HTMLButtonElement {
  const node = element(
    'button',
    {
      font: 'inherit',
      fontSize: '1rem',
      padding: '10px 20px',
      borderRadius: '4px',
      border: filled ? 'none' : '1px solid #ffffff',
      background: filled ? '#ffffff' : 'transparent',
      color: filled ? '#000000' : '#ffffff',
      cursor: 'pointer',
      textTransform: 'uppercase',
    },
    { type: 'button', 'aria-label': label, 'data-testid': testId },
  );
  node.textContent = label;
  return node;
}

/**
 * Builds the dialog and settles the promise when the operator chooses or cancels, or when the
 * picture fails to load or to be cut. Each of these ways calls close first, so neither the overlay
 * nor the key listener outlives the dialog.
 */
export function openCropper(path: string): Promise<CroppedPicture> {
  return new Promise((resolve, reject) => {
    const overlay = element(
      'div',
      {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        background: '#000000ee',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        fontFamily: 'Roboto-Regular, Roboto, sans-serif',
        color: '#ffffff',
      },
      {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Crop picture',
        'data-testid': 'Cropper',
      },
    );
    const title = element('div', { fontSize: '1.25rem' });
    title.textContent = 'Move and zoom the picture';
    const frame = element('div', {
      position: 'relative',
      width: `${FRAME}px`,
      height: `${FRAME}px`,
      overflow: 'hidden',
      touchAction: 'none',
      cursor: 'grab',
      background: '#000000',
    });
    const image = element(
      'img',
      { position: 'absolute', left: '0', top: '0', userSelect: 'none' },
      {
        alt: '',
        draggable: 'false',
      },
    );
    // The very wide shadow darkens what lies outside the circle, and the frame's hidden overflow
    // cuts it off at the square.
    const guide = element('div', {
      position: 'absolute',
      inset: '0',
      borderRadius: '50%',
      border: '2px solid #ffffff',
      boxShadow: '0 0 0 9999px #00000088',
      pointerEvents: 'none',
    });
    const zoom = element(
      'input',
      { width: `${FRAME}px` },
      {
        type: 'range',
        min: '1',
        max: String(MAX_ZOOM),
        step: '0.01',
        value: '1',
        'aria-label': 'Zoom',
      },
    );
    const actions = element('div', { display: 'flex', gap: '16px' });
    const cancel = button('Cancel', 'Cropper.cancel', false);
    const choose = button('Choose', 'Cropper.choose', true);
    // Stays off until the picture has loaded, because the crop is worked out from its natural
    // size.
    choose.disabled = true;
    actions.append(cancel, choose);
    frame.append(image, guide);
    overlay.append(title, frame, zoom, actions);

    // Picture position: its top-left corner in the frame and its shown pixels per pixel.
    let cover = 1;
    let scale = 1;
    let left = 0;
    let top = 0;

    // Pulls the position back into range before showing it, and keeps the corrected values for the
    // next drag or zoom. At a shown width of 560, left may run from 280 - 560 = -280 to 0. This
    // needs a picture at least as large as the frame, which holds because scale never goes below
    // cover.
    const place = () => {
      const width = image.naturalWidth * scale;
      const height = image.naturalHeight * scale;
      left = Math.min(0, Math.max(FRAME - width, left));
      top = Math.min(0, Math.max(FRAME - height, top));
      Object.assign(image.style, {
        width: `${width}px`,
        height: `${height}px`,
        left: `${left}px`,
        top: `${top}px`,
      });
    };

    const close = () => {
      // onKey is declared further down, which works because close runs only from later events.
      document.removeEventListener('keydown', onKey);
      overlay.remove();
    };
    const cancelled = () => {
      close();
      reject(new CropError(CROP_CANCELLED, 'User cancelled image selection'));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancelled();
    };

    image.onload = () => {
      // The shorter side exactly fills the frame. A 1400 × 2800 picture gets 280 / 1400 = 0.2 and
      // is shown at 280 × 560, centred with left 0 and top -140.
      cover = FRAME / Math.min(image.naturalWidth, image.naturalHeight);
      scale = cover;
      left = (FRAME - image.naturalWidth * scale) / 2;
      top = (FRAME - image.naturalHeight * scale) / 2;
      place();
      choose.disabled = false;
    };
    image.onerror = () => {
      close();
      reject(new CropError('E_NO_IMAGE_DATA_FOUND', 'the picture could not be read'));
    };

    zoom.addEventListener('input', () => {
      const next = cover * Number(zoom.value);
      // Zoom about the frame's centre.
      const centre = FRAME / 2;
      // Keeps the picture point under the centre where it is. With left 0, going from scale 0.2 to
      // 0.4 gives 140 - 140 × 0.4 / 0.2 = -140. Both lines need the old scale, so it is replaced
      // only after them.
      left = centre - ((centre - left) * next) / scale;
      top = centre - ((centre - top) * next) / scale;
      scale = next;
      place();
    });

    let drag: { x: number; y: number } | undefined;
    frame.addEventListener('pointerdown', (event) => {
      drag = { x: event.clientX, y: event.clientY };
      // With the pointer captured, moves and the release still reach the frame when the pointer
      // leaves it, so a drag ends properly.
      frame.setPointerCapture(event.pointerId);
    });
    frame.addEventListener('pointermove', (event) => {
      if (!drag) return;
      left += event.clientX - drag.x;
      top += event.clientY - drag.y;
      // Each move adds only the step since the previous event, so the starting point moves along.
      drag = { x: event.clientX, y: event.clientY };
      place();
    });
    const endDrag = () => (drag = undefined);
    frame.addEventListener('pointerup', endDrag);
    frame.addEventListener('pointercancel', endDrag);

    cancel.addEventListener('click', cancelled);
    choose.addEventListener('click', () => {
      // Keeps a second click from starting another crop while this one runs.
      choose.disabled = true;
      // Turns shown pixels back into the picture's own. At scale 0.2 the frame spans 280 / 0.2 =
      // 1400 pixels, and left 0 with top -140 gives the origin 0, 700. The natural sizes cap the
      // square in case the division comes out slightly too large.
      const size = Math.min(FRAME / scale, image.naturalWidth, image.naturalHeight);
      const crop = {
        originX: Math.max(0, Math.round(-left / scale)),
        originY: Math.max(0, Math.round(-top / scale)),
        width: Math.floor(size),
        height: Math.floor(size),
      };
      // The crop comes before the resize because its numbers count pixels of the uncut picture.
      manipulateAsync(path, [{ crop }, { resize: { width: CROP_SIZE, height: CROP_SIZE } }], {
        compress: 0.9,
        format: SaveFormat.JPEG,
        base64: true,
      }).then(
        (result) => {
          close();
          resolve({
            data: result.base64 ?? null,
            mime: 'image/jpeg',
            width: result.width,
            height: result.height,
            path: result.uri,
          });
        },
        (error: unknown) => {
          close();
          reject(new CropError('E_CROPPER_FAILED', String(error)));
        },
      );
    });

    document.addEventListener('keydown', onKey);
    document.body.append(overlay);
    // Set last, when the handlers and the dialog are in place; loading starts here.
    image.src = path;
  });
}

export type Module = Implements<typeof import('./index.web'), CropperAdapter>;
