// react-native-screens' screen on the web, whose plain branch (the navigator's detachInactiveScreens
// off, as while the splash's next page is drawn ahead) dropped the screen's style: its pages then
// lost their place on the screen. Otherwise as the package's.
import React from 'react';
import { Animated, View } from 'react-native';
import { screensEnabled } from 'react-native-screens/lib/module/core';

export const InnerScreen = View;

// A class: Animated.createAnimatedComponent takes no function components.
export class NativeScreen extends React.Component {
  render() {
    const { active, activityState: given, style, enabled = screensEnabled(), ...rest } = this.props;
    if (!enabled) return React.createElement(View, { ...rest, style });
    const activityState = given === undefined && active !== undefined ? (active !== 0 ? 2 : 0) : given;
    return React.createElement(View, {
      hidden: activityState === 0,
      style: [style, { display: activityState !== 0 ? 'flex' : 'none' }],
      ...rest,
    });
  }
}

const Screen = Animated.createAnimatedComponent(NativeScreen);
export const ScreenContext = React.createContext(Screen);
export default Screen;
