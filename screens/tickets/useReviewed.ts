import { useEffect, useState } from 'react';

import { apiGet } from '../../state/api';
import type { Key } from '../../state/records';
import { hasReviewed } from './history';

/**
 * Whether the passenger has reviewed this trip segment; asked once, when the card is first
 * shown. A failed check counts as not reviewed.
 */
export function useReviewed(subtripId: Key, userId: Key | undefined): boolean {
  const [reviewed, setReviewed] = useState(false);
  useEffect(() => {
    let live = true;
    apiGet(`ratings/getall/review/${encodeURIComponent(String(subtripId))}`).then(
      (answer) => {
        if (live && hasReviewed(answer.data, userId)) setReviewed(true);
      },
      () => undefined, // logged by the helper; "Rate" stays
    );
    return () => {
      live = false;
    };
    // Checked once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return reviewed;
}
