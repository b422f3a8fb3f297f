import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

// Write-only: the app adds pictures and never reads the gallery. Android 11 and later need no
// permission for that, so nothing is asked there and the request is granted at once; older
// phones ask for storage access.
const WRITE_ONLY = true;

/** Asks once for leave to add pictures to the gallery; the system asks only if not yet granted. */
export async function askGalleryPermission(): Promise<void> {
  await requestPermissionsAsync(WRITE_ONLY);
}

/** Nothing to fetch: the capture is part of the app. */
export function preparePicture(): void {}

/** Captures the ticket as a PNG and adds it to the phone's gallery. */
export async function saveTicketPicture(
  view: RefObject<View | null>,
  _name: string,
): Promise<void> {
  const { granted } = await getPermissionsAsync(WRITE_ONLY);
  if (!granted) {
    throw new Error(
      'Zenvika may not add pictures to your gallery. Allow it in the phone settings.',
    );
  }
  const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
  await Asset.create(uri);
}
