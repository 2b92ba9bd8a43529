// A signed-out visit of a page behind sign-in goes through the welcome and sign-in pages; once
// signed in, the listener arrives at the page asked for instead of Home.
import { createContext, useContext } from 'react';
import { CommonActions, type NavigationAction, StackActions } from '@react-navigation/native';

/** A whole stack, as a reset puts it in place. */
export type AskedStack = Parameters<typeof CommonActions.reset>[0];

export interface SignInReturn {
  /** The stack a sign-in should open, if a visit asked for one; given once. */
  take(): AskedStack | undefined;
}

export function createSignInReturn(asked?: AskedStack): SignInReturn {
  let pending = asked;
  return {
    take() {
      const stack = pending;
      pending = undefined;
      return stack;
    },
  };
}

/** Outside a navigator that was opened by an address, no page waits for a sign-in. */
export const SignInReturnContext = createContext<SignInReturn>({ take: () => undefined });

/**
 * What a successful sign-in dispatches: the page asked for (with the way back to Home under it),
 * else Home, put in Login's place or pushed over it.
 */
export function useEnterApp(): (how: 'replace' | 'push') => NavigationAction {
  const signInReturn = useContext(SignInReturnContext);
  return (how) => {
    const asked = signInReturn.take();
    if (asked) return CommonActions.reset(asked);
    return how === 'replace' ? StackActions.replace('Home') : StackActions.push('Home');
  };
}
