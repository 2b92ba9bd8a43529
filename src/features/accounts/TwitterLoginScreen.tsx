import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/types';
import type { SignInWebViewHandle } from '../../services/device/social/types';
import { useServices } from '../../services/ServicesProvider';
import { log } from '../../util/log';
import {
  authorizationUrl,
  readCallback,
  requestAccessToken,
  requestTemporaryCredentials,
  type TwitterCredential,
  type TwitterOAuthConfig,
} from './twitter-oauth';

/**
 * Twitter's three-legged OAuth 1.0a flow in the web view. Closes with a credential, or with none
 * when the callback lacks its parameters or the person goes back.
 */
export function TwitterLoginScreen({ navigation, route }: ScreenProps<'TwitterLoginScreen'>) {
  const { config, social, results } = useServices();
  const resultKey = route.params?.resultKey;
  const view = useRef<SignInWebViewHandle | null>(null);
  // Fixed when the screen is created.
  const [oauth] = useState<TwitterOAuthConfig>(() => ({
    consumer: {
      key: config.get('twitterConsumerKey') ?? '',
      secret: config.get('twitterConsumerSecret') ?? '',
    },
    callback: social.twitterCallback(config.get('twitterCallbackHandler') ?? ''),
    endpoints: social.twitterEndpoints,
    http: social.http,
  }));
  // Kept from the request-token answer for the access-token request.
  const temporarySecret = useRef<string | null>(null);
  const closed = useRef(false);
  const exchanging = useRef(false);

  const close = (credential: TwitterCredential | undefined) => {
    if (closed.current) return;
    closed.current = true;
    results.finish(resultKey, credential);
    view.current?.dispose();
    if (navigation.canGoBack()) navigation.goBack();
  };

  useEffect(() => {
    const handle = view.current;
    // Started without waiting; a failure leaves the view on the provider's home page.
    requestTemporaryCredentials(oauth)
      .then((temporary) => {
        if (closed.current) return;
        temporarySecret.current = temporary.secret;
        view.current?.launch(authorizationUrl(oauth.endpoints, temporary.key));
      })
      .catch((err: unknown) => log.warn('Twitter sign-in could not start', err));
    return () => {
      // Back or any other way out: no result.
      closed.current = true;
      results.finish(resultKey, undefined);
      handle?.dispose();
    };
  }, [oauth, results, resultKey]);

  const onUrl = (url: string): boolean => {
    const step = readCallback(url, oauth.callback);
    if (step.kind === 'elsewhere') return true;
    if (step.kind === 'incomplete') {
      close(undefined);
      return false;
    }
    const secret = temporarySecret.current;
    if (secret === null || exchanging.current) return false;
    exchanging.current = true;
    requestAccessToken(oauth, step.token, secret, step.verifier)
      .then((credential) => close(credential))
      .catch((err: unknown) => {
        exchanging.current = false;
        // The view stays on the callback; back ends the flow.
        log.warn('Twitter access token request failed', err);
      });
    return false;
  };

  const { SignInWebView } = social;
  return (
    <View style={styles.page} testID="twitter-login-screen">
      <SignInWebView
        ref={view}
        initialUrl={oauth.endpoints.home}
        onUrl={onUrl}
        onClosed={() => close(undefined)}
        testID="twitter-web-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
