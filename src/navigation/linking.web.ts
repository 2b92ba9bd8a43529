import type { LinkingOptions } from '@react-navigation/native';
import { linkingConfig, pathFromState, stateFromPath } from './browser-history';
import type { RootStackParamList } from './types';

/** The browser's history follows the stack: Back and Forward move through it. */
export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/** The stack the address bar names, as the navigator would open it. */
export function addressState(): ReturnType<typeof stateFromPath> {
  if (typeof window === 'undefined') return undefined;
  return stateFromPath(window.location.pathname + window.location.search);
}
