// Fonts load per script and on demand: Raleway at start (during the splash, which draws no text),
// a Noto face only once a language written in its script is chosen. Nothing waits on a face that
// failed to load: the text then falls back to the system font, as a missing font always did.
import { useEffect, useReducer } from 'react';
import * as Font from 'expo-font';
import { log } from '../util/log';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { NotoSansThai_400Regular } from '@expo-google-fonts/noto-sans-thai/400Regular';
import { NotoSansThai_500Medium } from '@expo-google-fonts/noto-sans-thai/500Medium';
import { NotoSansThai_600SemiBold } from '@expo-google-fonts/noto-sans-thai/600SemiBold';
import { NotoSansThai_700Bold } from '@expo-google-fonts/noto-sans-thai/700Bold';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

/** The faces per script: Raleway for every language, a Noto face only where the language needs it. */
export const fontSets = {
  latin: { Raleway_400Regular, Raleway_500Medium, Raleway_600SemiBold, Raleway_700Bold },
  devanagari: {
    NotoSansDevanagari_400Regular,
    NotoSansDevanagari_500Medium,
    NotoSansDevanagari_600SemiBold,
    NotoSansDevanagari_700Bold,
  },
  thai: { NotoSansThai_400Regular, NotoSansThai_500Medium, NotoSansThai_600SemiBold, NotoSansThai_700Bold },
};

type Script = keyof typeof fontSets;

/** The scripts whose faces the app's texts in a language are drawn with. */
export function scriptsFor(language: string): Script[] {
  const code = language.slice(0, 2);
  if (code === 'hi') return ['latin', 'devanagari'];
  if (code === 'th') return ['latin', 'thai'];
  return ['latin'];
}

const loads = new Map<Script, Promise<void>>();
const settled = new Set<Script>();

function load(script: Script): Promise<void> {
  let pending = loads.get(script);
  if (!pending) {
    pending = Font.loadAsync(fontSets[script])
      .catch((err: unknown) => log.warn(`the ${script} fonts failed to load; using system fonts`, err))
      .then(() => {
        settled.add(script);
      });
    loads.set(script, pending);
  }
  return pending;
}

/** Starts loading the faces a language needs; resolves once each has loaded or failed. */
export function fontsReady(language: string): Promise<void> {
  return Promise.all(scriptsFor(language).map(load)).then(() => undefined);
}

/** Whether every face a language needs has settled (loaded or failed). */
export function fontsLoaded(language: string): boolean {
  return scriptsFor(language).every((script) => settled.has(script));
}

/** True once the faces of `language` are ready; starts loading them. */
export function useFontsReady(language: string): boolean {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (fontsLoaded(language)) return;
    let alive = true;
    void fontsReady(language).then(() => {
      if (alive) rerender();
    });
    return () => {
      alive = false;
    };
  }, [language]);
  return fontsLoaded(language);
}
