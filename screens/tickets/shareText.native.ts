import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Opens the phone's share sheet with a plain text; throws when the sheet cannot be opened. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
