import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { RetryPanel } from './RetryPanel';

type Props = {
  code: string;
  setCode: (code: string) => void;
  busy: boolean;
  verifyCoupon: () => void;
  /** Why the last check got no answer, shown with a way to send it again. */
  failure?: string;
};

/** The coupon code field and its "APPLY" button. */
export function CouponField({ code, setCode, busy, verifyCoupon, failure }: Props) {
  return (
    <View>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          label="Enter Coupon Code"
          accessibilityLabel="Enter Coupon Code"
          value={code}
          onChangeText={setCode}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={verifyCoupon}
          style={styles.field}
        />
        <Button mode="contained" onPress={verifyCoupon} loading={busy} style={styles.apply}>
          APPLY
        </Button>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1 },
  apply: { marginTop: 6 },
});
