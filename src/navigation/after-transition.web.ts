// Pieces that remember where they stand in the window (the slider of the players keeps its left
// edge from its first layout) would keep the place they had mid-slide. A scroll event on the
// document is what tells them to measure again.
export function afterPageTransition(): void {
  document.dispatchEvent(new Event('scroll'));
}
