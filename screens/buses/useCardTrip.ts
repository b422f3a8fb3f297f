import { useDeferredValue } from 'react';

import type { TripRecord } from '../../state/records';
import type { BusOffer } from './offer';

/**
 * What a bus card draws now. A card in the first screenful (`eager`) takes each new trip at
 * once; any other card is first drawn, and takes a new trip, in a render of its own right after
 * (`drawn` false meanwhile on its first render: an empty card stands in).
 */
export function useCardTrip(item: TripRecord, offer: BusOffer, eager: boolean) {
  const drawn = useDeferredValue(true, eager);
  const laterItem = useDeferredValue(item);
  const laterOffer = useDeferredValue(offer);
  return eager ? { drawn, trip: item, offer } : { drawn, trip: laterItem, offer: laterOffer };
}
