/*
 * Builds the SystemUi from React Native's BackHandler and Expo's localization, orientation and
 * navigation bar modules. Language and clock are read again on every call, and a failure to apply
 * the chrome is logged instead of reaching the caller.
 */
import { BackHandler, Platform } from 'react-native';
import { getCalendars, getLocales } from 'expo-localization';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { log } from '../../../util/log';
import type { SystemUi } from './types';

export function createSystemUi(): SystemUi {
  return {
    async applyAppChrome() {
      try {
        // PORTRAIT allows upright and upside down, never landscape.
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
        if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('visible');
      } catch (err) {
        log.warn('system chrome could not be applied', err);
      }
    },
    exitApp: () => BackHandler.exitApp(),
    // No locale, or one without a language code, gives null.
    deviceLanguage: () => getLocales()[0]?.languageCode ?? null,
    uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? false,
  };
}
