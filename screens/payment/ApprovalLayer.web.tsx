import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Spacer } from '../../app/Spacer';
import { theme } from '../../app/theme';
import { P, T } from '../../app/typography';
import type { ApprovalLayerProps } from './approvalTypes';

export const SHOW_PAYPAL = 'Show PayPal window';
export const CANCEL_PAYMENT = 'Cancel payment';

/**
 * In a browser PayPal's pages are in a window of their own: the screen waits under this layer,
 * which brings that window back (or opens it again) and cancels.
 */
export function ApprovalLayer({ onShow, onCancel }: ApprovalLayerProps) {
  return (
    <View style={styles.layer}>
      <View style={styles.panel}>
        <T>Approve in PayPal</T>
        <Spacer size="m" />
        <P>
          PayPal is open in a window of its own. Approve the payment there; closing that window
          cancels it.
        </P>
        <Spacer size="l" />
        <Button mode="contained" onPress={onShow}>
          {SHOW_PAYPAL}
        </Button>
        <Spacer size="s" />
        <Button mode="text" onPress={onCancel}>
          {CANCEL_PAYMENT}
        </Button>
      </View>
    </View>
  );
}

const LAYER_COLOR = 'rgba(255, 255, 255, 0.96)';

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: LAYER_COLOR,
    justifyContent: 'center',
    padding: 24,
  },
  panel: { backgroundColor: theme.colors.background, padding: 16, borderRadius: 12 },
});
