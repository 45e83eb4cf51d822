import type { Page } from '@playwright/test';

/**
 * The colour the page paints at a point: the first opaque background from the element found
 * there up to the document, as [r, g, b].
 */
export async function paintedColour(page: Page, x = 4, y = 300): Promise<[number, number, number]> {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
          getComputedStyle(node).backgroundColor,
        );
        if (match && (match[4] === undefined || Number(match[4]) > 0.9)) {
          return [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number];
        }
      }
      return [255, 255, 255] as [number, number, number];
    },
    [x, y] as const,
  );
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance([r, g, b]: readonly [number, number, number]): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
