import { useCallback, useEffect, useRef } from 'react';

import { useApiResponse } from '../../state/ApiResponseContext';
import { useAsyncData } from '../../state/AsyncDataContext';
import type { BookingSources } from './bookingForm';

/** Reads the two stores as they are at the moment of the call, not as they were at a render. */
export function useBookingSources(): () => BookingSources {
  const selection = useApiResponse();
  const { userData, token } = useAsyncData();
  const now: BookingSources = {
    user: userData,
    trip: selection.selectedBus?.item,
    boardingPoints: selection.selectedboardingPoint,
    droppingPoints: selection.selecteddroppingPoint,
    aseat: selection.aseat,
    cseat: selection.cseat,
    sseat: selection.sseat,
    seats: selection.selectedBookedSeats,
    journeydate: selection.journeydate,
    subTotal: selection.selectedSubTotal,
    vat: selection.selectedvat,
    total: selection.selectedtotal,
    discount: selection.selectedDiscount,
    couponCode: selection.selectedCouponCode,
    token,
    pickup: selection.selectedPickup,
    drop: selection.selectedDrop,
  };
  const latest = useRef(now);
  useEffect(() => {
    latest.current = now;
  });
  return useCallback(() => latest.current, []);
}
