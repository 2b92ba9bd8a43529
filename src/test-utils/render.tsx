// Renders the app's navigator (or a screen) with real i18n, real navigation and the given services.
import { createRef, type ReactElement } from 'react';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { createInstance, type i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initLocalization } from '../i18n';
import type { RootStackParamList } from '../navigation/types';
import type { Services } from '../services/services';
import { ServicesProvider } from '../services/ServicesProvider';
import { TileFlightsProvider } from '../ui/TileFlightsProvider';

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

// A phone without notches: the app's root provides insets the same way.
const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

/** A phone with a notch (status bar in it) and a home indicator. */
export const NOTCHED: Insets = { top: 47, left: 0, right: 0, bottom: 34 };

/** A fresh i18next instance in the given locale tag (e.g. "hi-HI"). */
export async function testI18n(tag = 'en-EN'): Promise<i18n> {
  const instance = createInstance();
  const prefs = {
    getString: async () => tag,
    setString: async () => undefined,
    getStringList: async () => null,
    setStringList: async () => undefined,
    remove: async () => undefined,
  };
  await initLocalization(prefs, null, instance);
  return instance;
}

export function renderWithApp(
  ui: ReactElement,
  services: Services,
  i18nInstance: i18n,
  navigationRef?: React.RefObject<NavigationContainerRef<RootStackParamList> | null>,
  insets: Insets = NO_INSETS,
) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets }}>
      <I18nextProvider i18n={i18nInstance}>
        <ServicesProvider services={services}>
          <TileFlightsProvider>
            <NavigationContainer ref={navigationRef}>{ui}</NavigationContainer>
          </TileFlightsProvider>
        </ServicesProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

/** The pages that can be opened without parameters. */
type RouteWithoutParams = {
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K] ? K : never;
}[keyof RootStackParamList];

/**
 * Renders a navigator with the given services, opens `route` over its first page and gives the
 * navigation and a reader of the stack's route names.
 */
export async function renderStackAt(
  ui: ReactElement,
  services: Services,
  route: RouteWithoutParams,
  insets: Insets = NO_INSETS,
) {
  const nav = createRef<NavigationContainerRef<RootStackParamList>>();
  renderWithApp(ui, services, await testI18n(), nav, insets);
  await act(async () => nav.current?.navigate(route));
  const stack = () => nav.current?.getRootState()?.routes.map((r) => r.name);
  return { nav, stack };
}

/**
 * How far the element keeps its content from the screen's top (or bottom) edge, from its flattened
 * style (a scroll view's content style included): offset, padding and margin together. What a
 * control floating over the page needs to clear the notch or the home indicator.
 */
export function edgeOffset(
  element: { props: { style?: unknown; contentContainerStyle?: unknown } },
  edge: 'top' | 'bottom',
): number {
  const style =
    StyleSheet.flatten([element.props.style, element.props.contentContainerStyle] as StyleProp<ViewStyle>) ??
    {};
  const parts =
    edge === 'top'
      ? [style.top, style.paddingTop, style.marginTop]
      : [style.bottom, style.paddingBottom, style.marginBottom];
  if (!parts.some((p) => typeof p === 'number'))
    throw new Error(`no ${edge} offset in ${JSON.stringify(style)}`);
  return parts.reduce<number>((sum, p) => sum + (typeof p === 'number' ? p : 0), 0);
}
