// Props for a pressable whose press-in must come at once (it only starts loading what the tap
// opens): react-native-web holds press-in back 50 ms to tell a press from a scroll.
export const pressInAtOnce: object = { delayPressIn: 0 };
