// After a sign-out the browser's history still holds the signed-in pages: Back or Forward puts
// their stack in place again. Such a page draws nothing (so nothing of it asks the backend) and
// the welcome pages take the stack over, as for a typed address; the sign-in then opens it.
import { type ReactElement, useEffect, useState } from 'react';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { pathFromState, stateFromPath } from './browser-history';
import { SIGNED_OUT_PAGES } from './page-paths';
import { useSignInReturn } from './sign-in-return';
import type { RootStackParamList } from './types';

const toWelcome = CommonActions.reset({ index: 0, routes: [{ name: 'WelcomeScreen' }] });

export function SignInGate({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'isFocused'>;
  children: ReactElement;
}): ReactElement | null {
  const signInReturn = useSignInReturn();
  // Decided once: a page already up when the listener signs out goes with the stack it is in.
  const [held] = useState(
    () => !SIGNED_OUT_PAGES.has(route.name as keyof RootStackParamList) && signInReturn.signedOut(),
  );

  useEffect(() => {
    // The page on top speaks for the stack; those under it only stay blank.
    if (!held || !navigation.isFocused()) return;
    const asked = stateFromPath(pathFromState(navigation.getState()));
    signInReturn.ask(asked as Parameters<typeof signInReturn.ask>[0]);
    navigation.dispatch(toWelcome);
  }, [held, navigation, signInReturn]);

  return held ? null : children;
}
