// A signed-out visit of a page behind sign-in goes through the welcome and sign-in pages; once
// signed in, the listener arrives at the page asked for instead of Home. The same holds after a
// sign-out, or with nobody signed in at all, for the signed-in pages the browser's history still
// holds (Back, Forward).
import { createContext, useCallback, useContext } from 'react';
import { CommonActions, type NavigationAction, StackActions } from '@react-navigation/native';

/** A whole stack, as a reset puts it in place. */
export type AskedStack = Parameters<typeof CommonActions.reset>[0];

export interface SignInReturn {
  /** The stack a sign-in should open, if a visit asked for one; given once. Ends a sign-out. */
  take(): AskedStack | undefined;
  /** A visit while signed out asks for this stack; the latest ask wins. */
  ask(stack: AskedStack | undefined): void;
  /** Marks the sign-out: pages behind sign-in opened from now on wait for a sign-in. */
  markSignedOut(): void;
  /** The same, once `nobody` answers true, unless a sign-in came first. */
  markSignedOutIf(nobody: Promise<boolean>): void;
  /** Whether nobody is signed in: signed out in this run, or nobody was as it opened. */
  signedOut(): boolean;
}

export function createSignInReturn(asked?: AskedStack): SignInReturn {
  let pending = asked;
  let out = false;
  let signIns = 0;
  return {
    take() {
      const stack = pending;
      pending = undefined;
      out = false;
      signIns++;
      return stack;
    },
    ask(stack) {
      pending = stack;
    },
    markSignedOut() {
      out = true;
      pending = undefined;
    },
    markSignedOutIf(nobody) {
      const before = signIns;
      void nobody.then(
        (yes) => {
          if (yes && signIns === before) out = true;
        },
        () => undefined,
      );
    },
    signedOut: () => out,
  };
}

/** Outside the app's navigator no page waits for a sign-in. */
export const SignInReturnContext = createContext<SignInReturn>({
  take: () => undefined,
  ask: () => undefined,
  markSignedOut: () => undefined,
  markSignedOutIf: () => undefined,
  signedOut: () => false,
});

/** The sign-in return of the navigator a page is in. */
export function useSignInReturn(): SignInReturn {
  return useContext(SignInReturnContext);
}

/**
 * What a successful sign-in dispatches: the page asked for (with the way back to Home under it),
 * else Home, put in Login's place or pushed over it.
 */
export function useEnterApp(): (how: 'replace' | 'push') => NavigationAction {
  const signInReturn = useSignInReturn();
  return (how) => {
    const asked = signInReturn.take();
    if (asked) return CommonActions.reset(asked);
    return how === 'replace' ? StackActions.replace('Home') : StackActions.push('Home');
  };
}

/** Login as the only page: nothing in the stack leads back to the signed-in pages. */
const toLoginAlone: NavigationAction = CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] });

/**
 * What a sign-out (or a deleted account) dispatches: Login alone, and from now on the signed-in
 * pages left in the browser's history open the welcome pages instead.
 */
export function useLeaveApp(): () => NavigationAction {
  const signInReturn = useSignInReturn();
  return useCallback(() => {
    signInReturn.markSignedOut();
    return toLoginAlone;
  }, [signInReturn]);
}
