import type { LinkingOptions } from '@react-navigation/native';
import type { stateFromPath } from './browser-history';
import type { RootStackParamList } from './types';

/** Phones have no address bar; the app's own links come through the app-links service. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The stack the address bar names; phones have none. */
export function addressState(): ReturnType<typeof stateFromPath> {
  return undefined;
}
