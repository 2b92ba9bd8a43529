// The web: a picture loads once its frame comes within a screen's height of what its scroll area
// shows, and then only while one of a few load slots is its own, so the covers on screen are never
// queued behind a long list of others at the browser's six connections per host. Frames already in
// reach are found when they are laid out, and their slots asked for before the first paint.
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type LoadPriority, pictureSlots, rememberedCover } from './cover-loading';
import type { PictureTurn } from './picture-turn';

/** The closest ancestor that scrolls vertically: it clips, so it must be the observer's root. */
function scrollParent(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

function viewOf(root: Element | null): Box {
  return root ? root.getBoundingClientRect() : { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
}

/**
 * Where a frame lies against what its scroll area shows: on screen, within one screen's height above
 * or below it, or farther. Sideways it must overlap, like a card of a strip scrolled into view.
 */
export function placeOf(frame: Box, view: Box): LoadPriority | 'far' {
  if (frame.right <= view.left || frame.left >= view.right) return 'far';
  if (frame.bottom > view.top && frame.top < view.bottom) return 'onScreen';
  const reach = view.bottom - view.top;
  return frame.bottom > view.top - reach && frame.top < view.bottom + reach ? 'near' : 'far';
}

// One observer per scroll area, shared by all its frames that are still far.
const observers = new Map<Element | null, IntersectionObserver>();
const waiting = new WeakMap<Element, () => void>();

function whenNear(root: Element | null, element: Element, near: () => void): () => void {
  let observer = observers.get(root);
  if (!observer) {
    const created = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          created.unobserve(entry.target);
          const callback = waiting.get(entry.target);
          waiting.delete(entry.target);
          callback?.();
        }
      },
      { root, rootMargin: '100% 0px' },
    );
    observers.set(root, created);
    observer = created;
  }
  waiting.set(element, near);
  observer.observe(element);
  const used = observer;
  return () => {
    waiting.delete(element);
    used.unobserve(element);
  };
}

/** Pictures started before their views exist (`warmPicture`). */
const warming = new Set<string>();

/** A slot not given back by then (a stalled load) is freed anyway; the picture still loads. */
const SLOT_TIMEOUT_MS = 8000;

export function usePictureTurn(frame: RefObject<unknown>, pending: boolean, key: string): PictureTurn {
  const [granted, setGranted] = useState<string | null>(null);
  const release = useRef<(() => void) | null>(null);
  // A picture started ahead holds its slot and is on its way: the element joins that request at
  // once, in the first render, without waiting for a turn of its own.
  const started = pending && warming.has(key);

  useLayoutEffect(() => {
    if (!pending || started) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWatching = () => {};
    const ask = (priority: LoadPriority) => {
      release.current = pictureSlots.acquire(() => {
        setGranted(key);
        timer = setTimeout(() => release.current?.(), SLOT_TIMEOUT_MS);
      }, priority);
    };
    const element = frame.current;
    if (element instanceof Element) {
      const root = scrollParent(element);
      const place = placeOf(element.getBoundingClientRect(), viewOf(root));
      if (place !== 'far') ask(place);
      else
        stopWatching = whenNear(root, element, () =>
          ask(placeOf(element.getBoundingClientRect(), viewOf(root)) === 'onScreen' ? 'onScreen' : 'near'),
        );
    } else ask('onScreen');
    return () => {
      stopWatching();
      clearTimeout(timer);
      release.current?.();
      release.current = null;
    };
  }, [frame, pending, key, started]);

  // The slot goes to the next picture as soon as this one is in, before the page draws again.
  const done = useCallback(() => release.current?.(), []);
  return { load: !pending || started || granted === key, done };
}

/**
 * Starts loading a picture that is about to be shown on screen, before its view exists; the view's
 * own load then finds it in the browser's cache, or joins the request under way. Asked for at high
 * priority, so a request sent meanwhile (the grid's read) does not take its turn at the connection.
 */
export function warmPicture(uri: string): void {
  if (warming.has(uri) || rememberedCover(uri) !== undefined) return;
  warming.add(uri);
  let release = () => {};
  release = pictureSlots.acquire(() => {
    const timer = setTimeout(() => release(), SLOT_TIMEOUT_MS);
    const picture = new window.Image();
    picture.fetchPriority = 'high';
    picture.onload = picture.onerror = () => {
      clearTimeout(timer);
      release();
    };
    picture.src = uri;
  }, 'onScreen');
}
