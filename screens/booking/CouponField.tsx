import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { P } from '../../app/typography';
import { BusyButton } from '../../app/ui/BusyButton';
import { useUi } from '../../app/ui/UiServices';
import { useNarrowText } from '../../app/useNarrowText';
import { useScreenGuard } from '../../app/useScreenGuard';
import { apiGet, failureMessage } from '../../state/api';
import type { TripRecord } from '../../state/records';
import { readCouponAnswer } from './coupon';
import { couponPath } from '../../state/paths';
import { RetryPanel } from './RetryPanel';

type Props = {
  code: string;
  setCode: (code: string) => void;
  busy: boolean;
  verifyCoupon: () => void;
  /** Why the last check got no answer, shown with a way to send it again. */
  failure?: string;
};

export type CouponCheck = Props & {
  /** The discount of the last accepted coupon; 0 until one is accepted or after a refusal. */
  discount: number;
};

/**
 * The coupon's state on the payment summary. One check at a time: "APPLY" while a check is in
 * flight sends nothing more. An answer that arrives after the summary was left changes nothing,
 * so the bill always shows the discount that the next step charges.
 */
export function useCouponCheck(
  trip: Pick<TripRecord, 'subtripId'> | undefined,
  journeydate: string | undefined,
  /** Keeps the discount granted, and the code of the coupon that granted it (none: no coupon). */
  keepDiscount: (discount: number, code: string | undefined) => void,
): CouponCheck {
  const { showToast } = useUi();
  const guard = useScreenGuard();
  const [code, setCode] = useState('');
  const [discount, setDiscount] = useState(0);
  const [failure, setFailure] = useState<string>();

  const verifyCoupon = () => {
    if (code.trim() === '') {
      showToast('Please enter a coupon code');
      return;
    }
    if (!trip) return;
    void guard.once('coupon', async (ticket) => {
      setFailure(undefined);
      try {
        const answer = await apiGet(couponPath(code, trip.subtripId, journeydate ?? ''));
        if (!ticket.shown()) return;
        const result = readCouponAnswer(answer);
        const granted = result.accepted ? result.discount : 0;
        setDiscount(granted);
        keepDiscount(granted, result.accepted ? code.trim() : undefined);
        showToast(result.accepted ? 'Coupon Verification Successfull' : result.message);
      } catch (error) {
        if (ticket.shown()) setFailure(failureMessage(error));
      }
    });
  };

  return { code, setCode, busy: guard.busy('coupon'), verifyCoupon, failure, discount };
}

/** The coupon code field and its "APPLY" button. */
export function CouponField({ code, setCode, busy, verifyCoupon, failure }: Props) {
  // Enlarged, the label no longer fits inside the field: it stands above it, whole, and the
  // button goes under the field.
  const narrow = useNarrowText();
  return (
    <View>
      {narrow ? <P aria-hidden>{COUPON_LABEL}</P> : null}
      <View style={narrow ? styles.stacked : styles.row}>
        <TextInput
          mode="outlined"
          label={narrow ? undefined : COUPON_LABEL}
          accessibilityLabel={COUPON_LABEL}
          value={code}
          onChangeText={setCode}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={verifyCoupon}
          style={narrow ? undefined : styles.field}
        />
        <BusyButton mode="contained" onPress={verifyCoupon} busy={busy} style={styles.apply}>
          APPLY
        </BusyButton>
      </View>
      {failure ? (
        <RetryPanel
          title="The coupon could not be checked."
          reason={failure}
          onRetry={verifyCoupon}
        />
      ) : null}
    </View>
  );
}

const COUPON_LABEL = 'Enter Coupon Code';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stacked: { gap: 8 },
  field: { flex: 1 },
  apply: { marginTop: 6 },
});
