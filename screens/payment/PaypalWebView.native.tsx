import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PaypalWebViewProps } from './paypalWebViewProps';

/** PayPal's pages in an embedded browser that reports every change of page. */
export function PaypalWebView({ uri, onUrlChange }: PaypalWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      onNavigationStateChange={(state) => onUrlChange(state.url)}
      startInLoadingState
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
