// The web: a picture loads once its frame comes within a screen's height of what its scroll area
// shows, and then only while one of a few load slots is its own, so the covers on screen are never
// queued behind a long list of others at the browser's six connections per host.
import { type RefObject, useEffect, useState } from 'react';
import { pictureSlots } from './cover-loading';

const MARGIN = '100% 0px';

/** The closest ancestor that scrolls vertically: it clips, so it must be the observer's root. */
function scrollParent(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function useNearViewport(ref: RefObject<unknown>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near) return;
    const element = ref.current;
    if (!(element instanceof Element)) {
      queueMicrotask(() => setNear(true));
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root: scrollParent(element), rootMargin: MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}

/** A slot not given back by then (a stalled load) is freed anyway; the picture still loads. */
const SLOT_TIMEOUT_MS = 8000;

export function usePictureTurn(frame: RefObject<unknown>, pending: boolean, key: string): boolean {
  const near = useNearViewport(frame);
  const [granted, setGranted] = useState<string | null>(null);
  useEffect(() => {
    if (!pending || !near) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = pictureSlots.acquire(() => {
      setGranted(key);
      timer = setTimeout(() => release(), SLOT_TIMEOUT_MS);
    });
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [pending, near, key]);
  return !pending || granted === key;
}
