// react-native-web's animated views render each step in a task after the frame's paint.

/** Frames between the one that computes an animation's step and the one that draws it. */
export const STEP_DRAWN_FRAMES_LATER = 1;
