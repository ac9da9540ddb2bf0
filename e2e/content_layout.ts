import type { Page } from '@playwright/test';

/** A part number with no place to break a line: no blank, no hyphen. */
export const LONG_WORD =
  'AG125ServiceCentreIndustriestrasse42PartNo000471108154242SpindleLockAssemblyRev7GearHousingSealKitOrderRef20240517BatchQ3Lot0099TorqueClutchSpringSet';

/** Arabic texts with a full stop and numbers, which a left-to-right run puts in the wrong places. */
export const ARABIC = {
  answer: 'غيّر الفرش بعد 200 ساعة من التشغيل.',
  title: 'تغيير الفرش الكربونية في المحرك بعد 200 ساعة من التشغيل المتواصل للجهاز',
  body: 'افصل الجهاز عن الكهرباء قبل 10 دقائق من البدء.',
} as const;

/**
 * Where a text holding `word` on the screen on top is cut off: a piece of it that lies outside the
 * box of an ancestor that clips (or scrolls) sideways, or outside the page. Empty when every piece can
 * be read where it is.
 */
export function cutOffTexts(page: Page, word: string): Promise<string[]> {
  return page.evaluate((marker) => {
    const route = Array.from(document.querySelectorAll('.route-page:not([hidden])')).pop();
    if (!route) return ['no page on show'];
    const found: string[] = [];
    const walker = document.createTreeWalker(route, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(marker)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      const holder = node.parentElement as HTMLElement;
      const boxes: { name: string; left: number; right: number }[] = [
        { name: 'the page', left: 0, right: document.documentElement.clientWidth },
      ];
      for (let element: HTMLElement | null = holder; element && element !== route; element = element.parentElement) {
        if (getComputedStyle(element).overflowX === 'visible') continue;
        const box = element.getBoundingClientRect();
        boxes.push({ name: element.className || element.tagName, left: box.left, right: box.right });
      }
      for (const rect of rects) {
        for (const box of boxes) {
          if (rect.left < box.left - 1 || rect.right > box.right + 1) {
            found.push(
              `${holder.className || holder.tagName}: ${Math.round(rect.width)} px wide at ${Math.round(rect.left)}, outside ${box.name} (${Math.round(box.left)} to ${Math.round(box.right)})`,
            );
          }
        }
      }
    }
    return [...new Set(found)];
  }, word);
}

export interface DirectedText {
  /** The class of the block holding the text. */
  holder: string;
  /** The direction of the text, "mixed" when its pieces differ. */
  direction: string;
  /** Pixels between the start of the text's first line and the start edge of its block (right for rtl). */
  startGap: number;
  centred: boolean;
}

/**
 * The direction of each text in Arabic letters on the screen on top, and how far its first line stands
 * off the right edge of its block. A text in several pieces (a bold start) counts as one.
 */
export function arabicTexts(page: Page): Promise<DirectedText[]> {
  return page.evaluate(() => {
    const route = Array.from(document.querySelectorAll('.route-page:not([hidden])')).pop();
    if (!route) return [];
    const blocks = new Map<HTMLElement, Set<string>>();
    const walker = document.createTreeWalker(route, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!/[\u0600-\u06ff]/.test(node.textContent ?? '')) continue;
      const holder = node.parentElement as HTMLElement;
      let block: HTMLElement = holder;
      while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
      const directions = blocks.get(block) ?? new Set<string>();
      directions.add(getComputedStyle(holder).direction);
      blocks.set(block, directions);
    }
    return Array.from(blocks, ([block, directions]) => {
      const range = document.createRange();
      range.selectNodeContents(block);
      // A line of mixed runs (Arabic words, numbers) has a box per run: its end is the rightmost one.
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      const top = Math.min(...rects.map((rect) => rect.top));
      const firstLineRight = Math.max(...rects.filter((rect) => rect.top < top + 2).map((rect) => rect.right));
      const style = getComputedStyle(block);
      const contentRight =
        block.getBoundingClientRect().right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      return {
        holder: block.className || block.tagName,
        direction: directions.size === 1 ? ([...directions][0] ?? '') : 'mixed',
        startGap: rects.length > 0 ? Math.round(contentRight - firstLineRight) : Number.NaN,
        centred: style.textAlign === 'center',
      };
    });
  });
}

/** Right to left, its first line starting at the right edge of its block (unless the block centres it). */
export function runsRightToLeft(text: DirectedText): boolean {
  return text.direction === 'rtl' && (text.centred || Math.abs(text.startGap) <= 1);
}
