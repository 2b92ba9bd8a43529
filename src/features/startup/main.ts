import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { preloadLatinFonts } from '../../theme/fonts';
import { primaryColor } from '../../util/color';
import { Root } from './Root';
import {
  type AppModule,
  createEntrance,
  createStartUp,
  nextTask,
  type StartUp,
  startUpSteps,
} from './start-up';

let startUp: StartUp | null = null;
const entrance = createEntrance();

function Boot() {
  return startUp
    ? createElement(Root, { startUp, onEntrance: entrance.begun })
    : createElement(View, { style: styles.fill });
}

/** Program entry; `load` brings the rest of the app. */
export function main(load: () => Promise<AppModule>): void {
  startUp = createStartUp(startUpSteps(load, entrance.wait, nextTask));
  // Every language draws with the Latin faces: they come in with the code, under the splash.
  preloadLatinFonts();
  // 1. Bind the UI toolkit (the platform asks for the root view at once).
  registerRootComponent(Boot);
  startUp.run();
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: primaryColor } });
