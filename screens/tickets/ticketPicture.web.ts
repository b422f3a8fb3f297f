import type { RefObject } from 'react';
import type { View } from 'react-native';

import { logFailure } from '../../state/log';

// A browser has no gallery: the picture is offered as a download instead.
export async function askGalleryPermission(): Promise<void> {}

function pngBlob(dataUri: string): Blob {
  const base64 = dataUri.slice(dataUri.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

type DrawingLibrary = typeof import('react-native-view-shot');

let library: Promise<DrawingLibrary> | undefined;

// The drawing library is large and needed only here: fetched when a ticket opens, so that a save
// with the connection gone needs nothing more. A failed fetch is tried afresh on the next press.
function loadDrawingLibrary(): Promise<DrawingLibrary> {
  library ??= import('react-native-view-shot').catch(() => {
    library = undefined;
    throw new Error(
      'The picture maker could not be loaded. Check the connection and press DOWNLOAD again.',
    );
  });
  return library;
}

/** Starts fetching what a save needs; a failure here is met again, and told, on the press. */
export function preparePicture(): void {
  loadDrawingLibrary().catch(() => logFailure('the picture maker could not be loaded'));
}

// The drawing library draws at the page's pixel ratio. A desktop browser's 1 would save a
// ticket whose QR codes no longer scan once the picture is shrunk; a phone draws at 2 or more.
const LEAST_PIXEL_RATIO = 2;

/** Runs `draw` with the page's pixel ratio read as at least `ratio`, and puts it back after. */
async function drawnAtLeastAt<T>(ratio: number, draw: () => Promise<T>): Promise<T> {
  const own = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  if (!(window.devicePixelRatio < ratio) || (own && !own.configurable)) return draw();
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => ratio });
  try {
    return await draw();
  } finally {
    if (own) Object.defineProperty(window, 'devicePixelRatio', own);
    else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
  }
}

/** Captures the ticket as a PNG and saves it through the browser as `name`.png. */
export async function saveTicketPicture(view: RefObject<View | null>, name: string): Promise<void> {
  if (!view.current) throw new Error('The ticket is not on the screen.');
  const { captureRef } = await loadDrawingLibrary();
  const dataUri = await drawnAtLeastAt(LEAST_PIXEL_RATIO, () =>
    captureRef(view, { format: 'png', quality: 1, result: 'data-uri' }),
  );
  if (!dataUri.startsWith('data:image/png')) throw new Error('The ticket could not be drawn.');
  const url = URL.createObjectURL(pngBlob(dataUri));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${name}.png`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
