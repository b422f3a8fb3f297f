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

/** Captures the ticket as a PNG and saves it through the browser as `name`.png. */
export async function saveTicketPicture(view: RefObject<View | null>, name: string): Promise<void> {
  if (!view.current) throw new Error('The ticket is not on the screen.');
  const { captureRef } = await loadDrawingLibrary();
  const dataUri = await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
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
