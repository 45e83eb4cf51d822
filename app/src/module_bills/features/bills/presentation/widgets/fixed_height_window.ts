/** The cells a list of fixed-height cells draws: `first` to `last`, both included. */
export interface CellWindow {
  readonly first: number;
  readonly last: number;
}

export const emptyWindow: CellWindow = { first: 0, last: -1 };

/**
 * The cells in view at `offset` of a scroller `viewHeight` tall, with `ahead` cells more below
 * and `behind` above, so that a fast scroll shows drawn rows while the next ones are drawn.
 */
export function cellWindowOf({
  offset,
  viewHeight,
  cellHeight,
  count,
  ahead,
  behind,
}: {
  offset: number;
  viewHeight: number;
  cellHeight: number;
  count: number;
  ahead: number;
  behind: number;
}): CellWindow {
  if (count <= 0 || cellHeight <= 0) return emptyWindow;
  // A scroll past either end (the web's overscroll, a list just made shorter) still draws rows.
  const top = Math.min(Math.max(0, offset), Math.max(0, count * cellHeight - viewHeight));
  const firstInView = Math.floor(top / cellHeight);
  const lastInView = Math.ceil((top + Math.max(0, viewHeight)) / cellHeight) - 1;
  return {
    first: Math.max(0, firstInView - behind),
    last: Math.min(count - 1, Math.max(firstInView, lastInView) + ahead),
  };
}

export function sameWindow(a: CellWindow, b: CellWindow): boolean {
  return a.first === b.first && a.last === b.last;
}
