// The web's FadeAnimation: the same timeline (fade-timeline.ts) written straight to the element's
// style each animation frame, without the animation library, so the splash can draw from the
// first load. Animation frames follow the page's clock, as the native version's do.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { FADE_DURATION_MS, FADE_OFFSET, fadeDelayMs, fadeFrame } from './fade-timeline';

interface Props {
  /** Start delay in units of 500 ms. */
  delay: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const hidden: ViewStyle = { opacity: 0, transform: [{ translateY: FADE_OFFSET }] };

/** Fades its child in while it slides 30 down into place; plays once, when first shown. */
export function FadeAnimation({ delay, children, style, testID }: Props) {
  const ref = useRef<View>(null);
  const startDelay = useRef(delay);

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const shownAt = performance.now();
    const end = fadeDelayMs(startDelay.current) + FADE_DURATION_MS;
    let frame = 0;
    const draw = () => {
      const elapsed = performance.now() - shownAt;
      const { opacity, translateY } = fadeFrame(elapsed, startDelay.current);
      element.style.opacity = String(opacity);
      element.style.transform = `translateY(${translateY}px)`;
      if (elapsed < end) frame = requestAnimationFrame(draw);
    };
    // The first step lands as the delay ends, not on the frame after; the frames follow.
    const timer = setTimeout(draw, fadeDelayMs(startDelay.current));
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <View ref={ref} testID={testID} style={[style, hidden]}>
      {children}
    </View>
  );
}
