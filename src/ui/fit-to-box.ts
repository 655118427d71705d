/**
 * Shrinks `text` (never grows it) to fit the width of `box`; a text too long even at the smallest
 * readable size is cut there, at the width that fills the box once shrunk. Self-contained, with
 * nothing from outside it: the page's first script carries its source for the drawn-ahead screen.
 */
export function fitToBox(box: HTMLElement, text: HTMLElement): void {
  // Below this a shrunk text is too small to read.
  const minScale = 0.75;
  const needed = text.scrollWidth;
  const available = box.clientWidth;
  const scale = needed > available && needed > 0 ? available / needed : 1;
  const shown = Math.max(scale, minScale);
  text.style.transform = shown < 1 ? `scale(${shown})` : '';
  text.style.maxWidth = scale < minScale ? `${available / minScale}px` : '';
}
