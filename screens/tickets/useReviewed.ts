import { useEffect, useState } from 'react';

import { apiGet } from '../../state/api';
import { useKeptCopies } from '../../state/KeptCopies';
import type { Key } from '../../state/records';
import { hasReviewed } from './history';
import { isOutage } from './savedCopy';

/**
 * Whether the passenger has reviewed this trip segment; asked once, when the card is first
 * shown. A failed check counts as not reviewed, unless the server could not be reached and said
 * earlier in this sign-in that the passenger had.
 */
export function useReviewed(subtripId: Key, userId: Key | undefined): boolean {
  const kept = useKeptCopies();
  const [reviewed, setReviewed] = useState(false);
  useEffect(() => {
    let live = true;
    const copies = kept.forPassenger(userId);
    apiGet(`ratings/getall/review/${encodeURIComponent(String(subtripId))}`).then(
      (answer) => {
        const found = hasReviewed(answer.data, userId);
        copies?.keepReviewed(subtripId, found);
        if (live && found) setReviewed(true);
      },
      (error) => {
        // Logged by the helper; "Rate" stays unless the kept answer says otherwise.
        if (live && isOutage(error) && copies?.reviewed(subtripId)) setReviewed(true);
      },
    );
    return () => {
      live = false;
    };
    // Checked once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return reviewed;
}
