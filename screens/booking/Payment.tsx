import { useCallback, useDeferredValue, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { Wrapper } from '../../app/Wrapper';
import { useApiData } from '../../state/ApiData';
import { useApiResponse } from '../../state/ApiResponseContext';
import { Bill, TaxHold } from './Bill';
import { computeBill } from './bill';
import { CouponField, useCouponCheck } from './CouponField';
import { PaymentMethod } from './PaymentMethod';

/** The bill of the booking, a coupon, and the two ways to pay. */
export function Payment({ navigation }: ScreenProps<'Payment'>) {
  const { taxes } = useApiData();
  const {
    selectedBus,
    aseat,
    cseat,
    sseat,
    journeydate,
    setSelectedSubTotal,
    setSelectedvat,
    setselectedTotal,
    setSelectedDiscount,
    setSelectedCouponCode,
  } = useApiResponse();
  const trip = selectedBus?.item;

  const keepDiscount = useCallback(
    (discount: number, code: string | undefined) => {
      setSelectedDiscount(discount);
      setSelectedCouponCode(code);
    },
    [setSelectedDiscount, setSelectedCouponCode],
  );
  const coupon = useCouponCheck(trip, journeydate, keepDiscount);
  // The bill is drawn with the screen; the coupon field and the ways to pay follow in a render
  // of their own right after, so the seat map's "Next" shows the bill in the next frame.
  const restDrawn = useDeferredValue(true, false);

  const bill = computeBill({ aseat, cseat, sseat }, trip, taxes);
  const { subtotal, vat, storedTotal } = bill;

  // A fresh summary starts without a discount, whatever an earlier booking applied.
  useEffect(() => keepDiscount(0, undefined), [keepDiscount]);

  // Stored at first show; again only if the bill itself changes (a tax list arriving late), so
  // what the payment screens charge is always what this bill shows.
  useEffect(() => {
    setselectedTotal(storedTotal);
    setSelectedSubTotal(subtotal);
    setSelectedvat(vat);
  }, [storedTotal, subtotal, vat, setselectedTotal, setSelectedSubTotal, setSelectedvat]);

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.page}>
        <T>Total Bill</T>
        <Spacer size="m" />
        <Bill aseat={aseat} cseat={cseat} sseat={sseat} bill={bill} discount={coupon.discount} />
        {restDrawn ? (
          <>
            <Spacer size="l" />
            <T>Coupon Discount</T>
            <Spacer size="m" />
            <CouponField {...coupon} />
            <Spacer size="l" />
            <T>Choose your payment Method</T>
            <Spacer size="m" />
            <TaxHold>
              <View style={styles.tiles}>
                <PaymentMethod method="PAY NOW" source="paypal" navigation={navigation} />
                <PaymentMethod method="PAY LATER" source="cash" navigation={navigation} />
              </View>
            </TaxHold>
            <Spacer size="xl" />
          </>
        ) : null}
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  tiles: { flexDirection: 'row', gap: 16 },
});
