// Fonts load per script and on demand: the Latin faces from the start (during the splash, which
// draws no text), a Noto face only once a language written in its script is chosen. Nothing waits
// on a face that failed to load: the text then falls back to the system font, as a missing font
// always did. Each platform loads its own files (font-faces.ts, font-faces.web.ts).
import { useEffect, useReducer } from 'react';
import { log } from '../util/log';
import { loadScriptFaces } from './font-faces';
import { type Script, scriptsFor } from './font-script';

const loads = new Map<Script, Promise<void>>();
const settled = new Set<Script>();

function load(script: Script): Promise<void> {
  let pending = loads.get(script);
  if (!pending) {
    pending = loadScriptFaces(script)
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

/** Starts the faces every language draws with, before the language is known. */
export function preloadLatinFonts(): void {
  void load('latin');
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
