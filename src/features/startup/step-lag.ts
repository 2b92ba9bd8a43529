/** Frames between the one that computes an animation's step and the one that draws it. */
export const STEP_DRAWN_FRAMES_LATER = 0;
