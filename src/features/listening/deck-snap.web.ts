// The browser: CSS scroll snapping, each page snapping to the middle (react-native-web has no
// snapToInterval, and its paging snaps pages to the start edge, which leaves no room to peek).
// A mouse has no swipe: its wheel, a drag and the arrow keys move the deck by one page.
import { type RefObject, useEffect } from 'react';
import type { ScrollView, ScrollViewProps, ViewStyle } from 'react-native';
import { deckStep, dragTarget } from './deck-paging';

export function deckSnapProps(_pageWidth: number): ScrollViewProps {
  return { style: { scrollSnapType: 'x mandatory' } as unknown as ViewStyle };
}

export const deckPageSnap = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

/** Wheel events closer together than this are one gesture (a trackpad sends a stream of them). */
const WHEEL_GESTURE_MS = 120;
/** A press that moves less than this is a tap on a card, not a drag. */
const DRAG_SLOP = 6;

export function useDeckPointer(scroll: RefObject<ScrollView | null>, pageWidth: number, pages: number): void {
  useEffect(() => {
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node || pageWidth <= 0 || pages <= 0) return;
    const position = () => node.scrollLeft / pageWidth;
    // The element's own scrollTo: react-native-web puts its ScrollView's one on the node.
    const go = (page: number) =>
      (Element.prototype.scrollTo as (this: Element, options: ScrollToOptions) => void).call(node, {
        left: Math.min(Math.max(page, 0), pages - 1) * pageWidth,
        behavior: 'smooth',
      });

    // Where the deck is headed: a turn while it moves goes on from there, not from where it is.
    let headedTo: number | null = null;
    const settled = () => (headedTo = null);
    let lastWheel = -Infinity;
    const onWheel = (e: WheelEvent) => {
      // A sideways swipe on a trackpad scrolls (and snaps) by itself.
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      const sameGesture = e.timeStamp - lastWheel < WHEEL_GESTURE_MS;
      lastWheel = e.timeStamp;
      if (sameGesture) return;
      const direction = e.deltaY > 0 ? 1 : -1;
      const page = headedTo === null ? deckStep(position(), direction) : headedTo + direction;
      headedTo = Math.min(Math.max(page, 0), pages - 1);
      go(headedTo);
    };

    let drag: { x: number; left: number; moved: boolean; id: number } | null = null;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { x: e.clientX, left: node.scrollLeft, moved: false, id: e.pointerId };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP) return;
      if (!drag.moved) {
        drag.moved = true;
        // Snapping would fight the hand; it comes back once the deck has settled.
        node.style.scrollSnapType = 'none';
      }
      node.scrollLeft = drag.left - dx;
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const { left, moved } = drag;
      drag = null;
      if (!moved) return;
      go(dragTarget(left / pageWidth, position()));
      const restore = () => {
        node.style.scrollSnapType = 'x mandatory';
        node.removeEventListener('scrollend', restore);
      };
      node.addEventListener('scrollend', restore);
      // The release ends a drag: the card under the pointer is not tapped.
      node.addEventListener('click', swallow, { capture: true, once: true });
    };
    const swallow = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      e.preventDefault();
      go(deckStep(position(), e.key === 'ArrowRight' ? 1 : -1));
    };

    if (!node.hasAttribute('tabindex')) node.tabIndex = 0;
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    node.addEventListener('keydown', onKey);
    node.addEventListener('scrollend', settled);
    return () => {
      node.removeEventListener('scrollend', settled);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('click', swallow, { capture: true });
    };
  }, [scroll, pageWidth, pages]);
}
