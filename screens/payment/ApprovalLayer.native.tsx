import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ApprovalLayerProps } from './approvalTypes';

/**
 * PayPal's pages in an embedded browser over the whole screen, reporting every change of page.
 * The back key while it is open is a cancel: the confirmation shows again.
 */
export function ApprovalLayer({ uri, onPage, onCancel }: ApprovalLayerProps) {
  useEffect(() => {
    // Added after the navigation's own, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [onCancel]);

  return (
    <View style={styles.layer}>
      <WebView
        source={{ uri }}
        onNavigationStateChange={(state) => onPage(state.url)}
        startInLoadingState
        style={styles.fill}
      />
    </View>
  );
}

const LAYER_COLOR = '#ffffff';

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: LAYER_COLOR },
  fill: { flex: 1 },
});
