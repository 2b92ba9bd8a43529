// How the navigation stack and the browser's address bar map onto each other on the web. Every push
// adds a history entry; a reload rebuilds the stack that leads to the page in the address bar.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { PAGE_PATHS } from './page-paths';
import type { RootStackParamList } from './types';

type Route = keyof RootStackParamList;
type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type PathState = ReturnType<typeof defaultStateFromPath>;
type AnyState = Parameters<typeof defaultPathFromState>[0];

export const linkingConfig: Config = { screens: PAGE_PATHS };

/**
 * The stack a reload of each page starts with: the pages a listener came through to reach it, so
 * Back goes where it went before. Pages behind sign-in start from Home; a page not listed here does too.
 */
const reloadStacks: Partial<Record<Route, Route[]>> = {
  Splash: ['Splash'],
  WelcomeScreen: ['WelcomeScreen'],
  Login: ['WelcomeScreen', 'Login'],
  Signup: ['WelcomeScreen', 'Login', 'Signup'],
  ForgetPassword: ['WelcomeScreen', 'Login', 'ForgetPassword'],
  TermsAndCondition: ['WelcomeScreen', 'Login', 'Signup', 'TermsAndCondition'],
  Home: ['Home'],
  Details: ['Home', 'Details'],
  Downloads: ['Home', 'Downloads'],
  Invite: ['Home', 'Invite'],
};

/**
 * Pages whose arguments live in the address; the rest keep theirs in memory only (content values,
 * a page-result key), which a reload cannot bring back.
 */
const addressable: Partial<Record<Route, (params: Record<string, unknown>) => boolean>> = {
  Details: (p) => ['id', 'coverImage', 'name'].every((k) => typeof p[k] === 'string'),
};

/** The stack for an address, as a reload (or a history entry from before it) opens it. */
export function stateFromPath(path: string): PathState {
  const parsed = defaultStateFromPath<RootStackParamList>(path, linkingConfig);
  const top = parsed?.routes[parsed.routes.length - 1];
  if (!top) return undefined;
  const name = top.name as Route;
  const params = (top.params ?? {}) as Record<string, unknown>;
  const complete = addressable[name]?.(params) ?? true;
  const stack = complete ? (reloadStacks[name] ?? ['Home']) : ['Home'];
  return {
    index: stack.length - 1,
    routes: stack.map((route) =>
      route === name && name in addressable ? { name: route, params } : { name: route },
    ),
  };
}

/** The address of a stack: the top page, with only the arguments an address can carry. */
export function pathFromState(state: AnyState): string {
  const routes = state.routes.map((route) =>
    route.name in addressable ? route : { ...route, params: undefined },
  );
  return defaultPathFromState<RootStackParamList>({ ...state, routes } as AnyState, linkingConfig);
}
