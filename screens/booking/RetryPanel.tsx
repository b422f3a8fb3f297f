import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MUTED_TEXT, theme } from '../../app/theme';
import { P } from '../../app/typography';

/** Stands in for data that did not arrive: what went wrong, and a way to ask again. */
export function RetryPanel({
  title,
  reason,
  onRetry,
}: {
  title: string;
  reason?: string;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.panel} accessibilityRole="alert">
      <P style={styles.title}>{title}</P>
      {reason ? <P style={styles.reason}>{reason}</P> : null}
      {onRetry ? (
        <Button mode="outlined" onPress={onRetry} style={styles.button}>
          Try again
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', padding: 16, gap: 8 },
  title: { textAlign: 'center', fontFamily: theme.fonts.medium },
  reason: { textAlign: 'center', color: MUTED_TEXT },
  button: { marginTop: 8 },
});
