// Props for a pressable whose press-in must come at once (it only starts loading what the tap
// opens): phones tell it at once already.
export const pressInAtOnce: object = {};
