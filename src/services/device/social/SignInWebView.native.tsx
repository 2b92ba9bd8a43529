// The phone's web view for the OAuth pages. Addresses are caught before they load, so the
// callback page is never fetched.
import { useImperativeHandle, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { SignInWebViewProps } from './types';

export function SignInWebView({ ref, initialUrl, onUrl, testID }: SignInWebViewProps) {
  const [source, setSource] = useState<{ uri: string } | null>({ uri: initialUrl });
  useImperativeHandle(
    ref,
    () => ({ launch: (uri) => setSource({ uri }), dispose: () => setSource(null) }),
    [],
  );
  if (!source) return <View style={styles.fill} testID={testID} />;
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={source}
      startInLoadingState
      renderLoading={() => <ActivityIndicator style={styles.fill} />}
      incognito
      onShouldStartLoadWithRequest={(request) => onUrl(request.url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
