import { Page, expect } from '@playwright/test';
import { untilStill } from './support';

/**
 * What keeps a screen (or the part of it that `scope` names) from being whole: text cut off by
 * its box (an ellipsis, a clipped line), the page scrolling sideways, and controls that lie off
 * the screen's width or that another element covers once scrolled into view. Each finding names
 * its element. Shadow roots of the toolkit's elements are looked into.
 */
export async function notWhole(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const found: string[] = [];
    const roots = [...document.querySelectorAll<HTMLElement>(selector)];
    const textOf = (el: Element): string =>
      [...el.childNodes]
        .map((n) =>
          n instanceof HTMLSlotElement
            ? n
                .assignedNodes({ flatten: true })
                .map((a) => a.textContent ?? '')
                .join('')
            : (n.textContent ?? ''),
        )
        .join('');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${
        el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''
      } "${textOf(el).trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const all = (root: Element | ShadowRoot, into: Element[] = []): Element[] => {
      for (const el of root.querySelectorAll('*')) {
        into.push(el);
        if (el.shadowRoot) all(el.shadowRoot, into);
      }
      return into;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // Text of its own, or text that a slot of the element's lays into it (a toolkit element's
    // label, whose box is in its shadow root).
    const ownText = (el: Element) =>
      [...el.childNodes].some(
        (n) =>
          (n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) ||
          (n instanceof HTMLSlotElement &&
            n.assignedNodes({ flatten: true }).some((a) => a.textContent?.trim())),
      );
    // Nested pages (the menu's and the screen in it) are one screen: each element once.
    const elements = [...new Set(roots.flatMap((root) => all(root)))];
    for (const el of elements) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // Inputs scroll their own text; scrolling areas are meant to scroll.
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      if (!clips || scrolls || el.matches('input, textarea') || !ownText(el)) continue;
      // Sideways, any overflow is a cut; downwards, a font's own leading may stick out of a
      // fixed row (a wheel's), while a line cut off overflows by a whole line.
      const leading = parseFloat(style.fontSize) / 2;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + leading)
        found.push(`cut off: ${name(el)}`);
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px`);
    const controls = [
      ...new Set(
        roots.flatMap((root) => [
          ...root.querySelectorAll<HTMLElement>(
            'button, a[href], ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-toggle, ion-checkbox, ion-input, ion-searchbar',
          ),
        ]),
      ),
    ];
    // The nearest area meant to scroll (an `ion-content`'s), across shadow roots and slots;
    // areas that merely clip are never scrolled, as a driver cannot scroll them either.
    const scrollerOf = (el: Element): HTMLElement | null => {
      for (let at: Element | null = el; at;) {
        const next: Element | null =
          at.assignedSlot ??
          at.parentElement ??
          ((at.getRootNode() as ShadowRoot).host as Element | undefined) ??
          null;
        if (next instanceof HTMLElement) {
          const { overflowY } = getComputedStyle(next);
          if (/auto|scroll/.test(overflowY) && next.scrollHeight > next.clientHeight) return next;
        }
        at = next;
      }
      return null;
    };
    for (const control of controls) {
      if (!shown(control) || control.closest('[aria-hidden="true"]')) continue;
      const scroller = scrollerOf(control);
      // A card off the screen is laid out at an estimated height until it is first shown, so
      // the scroll that brings it in can move it again: the scroll is repeated until the control
      // stays in the middle, or the area can go no further.
      for (let tries = 0; scroller && tries < 5; tries++) {
        const box = control.getBoundingClientRect();
        const area = scroller.getBoundingClientRect();
        const off = box.top + box.height / 2 - (area.top + area.height / 2);
        const before = scroller.scrollTop;
        scroller.scrollTop += off;
        if (tries > 0 && (Math.abs(off) < 1 || scroller.scrollTop === before)) break;
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      }
      const box = control.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1) {
        found.push(`off the screen's width: ${name(control)}`);
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y >= innerHeight) {
        found.push(`out of reach: ${name(control)}`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(control === hit || control.contains(hit) || hit.contains(control)))
        found.push(`covered: ${name(control)} by ${hit ? name(hit) : 'nothing'}`);
    }
    // A button's label broken inside a word ("확/인" for "확인"): each of its words lies on one
    // line. (Text elsewhere may break between syllables, as Korean does.)
    const textNodes = (el: Element): Text[] =>
      [...el.childNodes].flatMap((n) =>
        n.nodeType === Node.TEXT_NODE
          ? [n as Text]
          : n instanceof HTMLSlotElement
            ? n
                .assignedNodes({ flatten: true })
                .flatMap((a) =>
                  a.nodeType === Node.TEXT_NODE
                    ? [a as Text]
                    : a instanceof Element
                      ? textNodes(a)
                      : [],
                )
            : n instanceof Element
              ? textNodes(n)
              : [],
      );
    for (const control of controls) {
      if (!shown(control) || !control.matches('button, ion-button, ion-back-button')) continue;
      const broken = textNodes(control).some((node) =>
        [...node.data.matchAll(/\S+/g)].some((word) => {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          return lines.size > 1;
        }),
      );
      if (broken) found.push(`broken inside a word: ${name(control)}`);
    }
    // Controls laid over one another, where they scroll together.
    const laid = controls.filter((c) => shown(c) && !c.closest('[aria-hidden="true"]'));
    for (const [i, a] of laid.entries()) {
      for (const b of laid.slice(i + 1)) {
        if (a.contains(b) || b.contains(a) || scrollerOf(a) !== scrollerOf(b)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1) found.push(`over one another: ${name(a)} and ${name(b)}`);
      }
    }
    return found;
  }, scope);
}

/** The screen or overlay that `scope` names is whole: nothing cut off, covered or out of reach. */
export async function expectWhole(page: Page, scope: string): Promise<void> {
  // A dialog still sliding in is partly off the screen.
  await untilStill(page);
  expect(await notWhole(page, scope)).toEqual([]);
}
