import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { Wrapper } from '../../app/Wrapper';
import { apiGet, failureMessage } from '../../state/api';
import { useApiData } from '../../state/ApiData';
import { useApiResponse } from '../../state/ApiResponseContext';
import { Bill } from './Bill';
import { computeBill } from './bill';
import { readCouponAnswer } from './coupon';
import { CouponField } from './CouponField';
import { couponPath } from './paths';
import { PaymentMethod } from './PaymentMethod';

/** The bill of the booking, a coupon, and the two ways to pay. */
export function Payment({ navigation }: ScreenProps<'Payment'>) {
  const { showToast } = useUi();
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
  } = useApiResponse();
  const trip = selectedBus?.item;

  const [couponCode, setCouponCode] = useState('');
  const [discount, setDiscount] = useState(0);
  const [pending, setPending] = useState(0);
  const [couponFailure, setCouponFailure] = useState<string>();

  const bill = computeBill({ aseat, cseat, sseat }, trip, taxes);
  const { subtotal, vat, storedTotal } = bill;

  // A fresh summary starts without a discount, whatever an earlier booking applied.
  useEffect(() => {
    setSelectedDiscount(0);
  }, [setSelectedDiscount]);

  // Stored at first show; again only if the bill itself changes (a tax list arriving late), so
  // what the payment screens charge is always what this bill shows.
  useEffect(() => {
    setselectedTotal(storedTotal);
    setSelectedSubTotal(subtotal);
    setSelectedvat(vat);
  }, [storedTotal, subtotal, vat, setselectedTotal, setSelectedSubTotal, setSelectedvat]);

  // Answers that arrive after the screen has closed change nothing.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Every press sends its own request; answers are applied as they arrive, the last one wins.
  const verifyCoupon = async () => {
    if (couponCode.trim() === '') {
      showToast('Please enter a coupon code');
      return;
    }
    if (!trip) return;
    setCouponFailure(undefined);
    setPending((n) => n + 1);
    try {
      const answer = await apiGet(couponPath(couponCode, trip.subtripId, journeydate ?? ''));
      if (!live.current) return;
      const result = readCouponAnswer(answer);
      const granted = result.accepted ? result.discount : 0;
      setDiscount(granted);
      setSelectedDiscount(granted);
      showToast(result.accepted ? 'Coupon Verification Successfull' : result.message);
    } catch (error) {
      if (live.current) setCouponFailure(failureMessage(error));
    } finally {
      if (live.current) setPending((n) => n - 1);
    }
  };

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.page}>
        <T>Total Bill</T>
        <Spacer size="m" />
        <Bill aseat={aseat} cseat={cseat} sseat={sseat} bill={bill} discount={discount} />
        <Spacer size="l" />
        <T>Coupon Discount</T>
        <Spacer size="m" />
        <CouponField
          code={couponCode}
          setCode={setCouponCode}
          busy={pending > 0}
          verifyCoupon={verifyCoupon}
          failure={couponFailure}
        />
        <Spacer size="l" />
        <T>Choose your payment Method</T>
        <Spacer size="m" />
        <View style={styles.tiles}>
          <PaymentMethod method="PAY NOW" source="paypal" navigation={navigation} />
          <PaymentMethod method="PAY LATER" source="cash" navigation={navigation} />
        </View>
        <Spacer size="xl" />
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  tiles: { flexDirection: 'row', gap: 16 },
});
