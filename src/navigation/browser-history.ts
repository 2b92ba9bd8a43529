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

type Params = Record<string, unknown>;
type StackRoute = { name: Route; params?: Params };

/**
 * The stack a reload of each page starts with: the pages a listener came through to reach it, so
 * Back goes where it went before. Pages behind sign-in start from Home; a page not listed here does too.
 * The top page takes the address's arguments; a page under it that needs its own gets them here.
 */
const reloadStacks: Partial<Record<Route, Route[] | ((params: Params) => StackRoute[])>> = {
  Splash: ['Splash'],
  WelcomeScreen: ['WelcomeScreen'],
  Login: ['WelcomeScreen', 'Login'],
  Signup: ['WelcomeScreen', 'Login', 'Signup'],
  ForgetPassword: ['WelcomeScreen', 'Login', 'ForgetPassword'],
  TermsAndCondition: ['WelcomeScreen', 'Login', 'Signup', 'TermsAndCondition'],
  Home: ['Home'],
  Details: ['Home', 'Details'],
  MyAudioPlayer: (params) => [
    { name: 'Home' },
    { name: 'Details', params: { id: params.categoryId } },
    { name: 'MyAudioPlayer', params },
  ],
  Downloads: ['Home', 'Downloads'],
  OfflineAudioPlayer: ['Home', 'Downloads', 'OfflineAudioPlayer'],
  Stories: ['Home', 'Stories'],
  DailyQuotes: ['Home', 'DailyQuotes'],
  Invite: ['Home', 'Invite'],
};

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A count from the address (text) or from the stack (a number), when it is a whole number ≥ `min`. */
function count(value: unknown, min: number): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min ? n : undefined;
}

/** Leaves out the keys whose value is undefined, so an address never reads "index=undefined". */
function defined(params: Params): Params {
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
}

/**
 * Pages whose arguments live in the address, and what each keeps of them: null when a required
 * one is missing. The rest keep theirs in memory only (a page-result key), which a reload drops.
 */
const addressable: Partial<Record<Route, (params: Params) => Params | null>> = {
  Details: (p) => (text(p.id) ? { id: p.id } : null),
  MyAudioPlayer: (p) =>
    text(p.categoryId) ? defined({ categoryId: p.categoryId, index: count(p.index, 0) }) : null,
  OfflineAudioPlayer: (p) => defined({ record: count(p.record, 1) }),
  Stories: (p) => (text(p.storyId) ? { storyId: p.storyId } : null),
  DailyQuotes: (p) => (text(p.quoteId) ? { quoteId: p.quoteId } : null),
};

/** The stack for an address, as a reload (or a history entry from before it) opens it. */
export function stateFromPath(path: string): PathState {
  const parsed = defaultStateFromPath<RootStackParamList>(path, linkingConfig);
  const top = parsed?.routes[parsed.routes.length - 1];
  if (!top) return undefined;
  const name = top.name as Route;
  const keep = addressable[name];
  const params = keep ? keep((top.params ?? {}) as Params) : undefined;
  const plan = params === null ? undefined : reloadStacks[name];
  const routes: StackRoute[] =
    typeof plan === 'function'
      ? plan(params!)
      : (plan ?? ['Home']).map((route) =>
          route === name && params ? { name: route, params } : { name: route },
        );
  return { index: routes.length - 1, routes } as PathState;
}

/** The address of a stack: the top page, with only the arguments an address can carry. */
export function pathFromState(state: AnyState): string {
  const routes = state.routes.map((route) => {
    const keep = addressable[route.name as Route];
    const params = keep?.((route.params ?? {}) as Params);
    return { ...route, params: params ?? undefined };
  });
  return defaultPathFromState<RootStackParamList>({ ...state, routes } as AnyState, linkingConfig);
}

/** The top page of a stack. */
export function topPage(state: PathState): Route | undefined {
  return state?.routes[state.routes.length - 1]?.name as Route | undefined;
}
