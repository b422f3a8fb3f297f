/*
 * Checks saving a ticket on a phone, with the gallery and capture libraries replaced by mocks. The
 * order matters: permission is checked first, then the ticket is captured, then the file is added
 * to the gallery.
 */
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { captureRef } from 'react-native-view-shot';

import { askGalleryPermission, saveTicketPicture } from './ticketPicture.native';

jest.mock('expo-media-library', () => ({
  Asset: { create: jest.fn(async () => ({})) },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///cache/ticket.png'),
}));

/**
 * An empty ref is enough, since the native code hands it to the mocked `captureRef` without
 * looking inside.
 */
const view = { current: null };

// Clears recorded calls only; a permission answer set by one test would remain, so each saving
// test sets its own.
beforeEach(() => jest.clearAllMocks());

test('asks for write-only access, never for reading photos, videos or music', async () => {
  await askGalleryPermission();
  expect(requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(jest.mocked(requestPermissionsAsync).mock.calls[0]).toEqual([true]);
});

test('saves the captured ticket once adding is allowed, checking write-only access', async () => {
  jest.mocked(getPermissionsAsync).mockResolvedValue({ granted: true } as never);
  await saveTicketPicture(view, 'ticket-7');
  expect(jest.mocked(getPermissionsAsync).mock.calls[0]).toEqual([true]);
  expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile' });
  expect(Asset.create).toHaveBeenCalledWith('file:///cache/ticket.png');
});

test('a refused permission captures nothing and says how to allow it', async () => {
  jest.mocked(getPermissionsAsync).mockResolvedValue({ granted: false } as never);
  await expect(saveTicketPicture(view, 'ticket-7')).rejects.toThrow(
    'Allow it in the phone settings',
  );
  // The check must come before the capture, so a refusal leaves no picture file behind.
  expect(captureRef).not.toHaveBeenCalled();
  expect(Asset.create).not.toHaveBeenCalled();
});
