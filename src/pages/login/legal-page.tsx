import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { WebViewContainer } from '@/controls/web-view-container';
import type { WebViewRouteParams } from '@/controls/web-view-route';

/**
 * A legal page drawn over the login page, which stays as it was underneath; the web page itself
 * loads only when asked for. Back (the arrow or the phone's back button) closes it.
 */
export function LegalPage({ title, address, onClose }: WebViewRouteParams & { onClose: () => void }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
  return (
    <View style={styles.page}>
      <WebViewContainer title={title} address={address} onBack={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } });
