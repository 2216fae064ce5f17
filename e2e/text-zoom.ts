import type { BrowserContext, Page } from '@playwright/test';

/**
 * Android's font size setting reaches the web view as its text zoom, which scales every text,
 * sizes in px included. Headless Chromium has no such switch, so this plays it before the app
 * loads: the root font size is scaled (every rem), and every font size written in px in any style
 * sheet — the page's, the app's components', and those each of the toolkit's elements adopts
 * into its shadow root — is multiplied as the sheet arrives. Sizes in em and % follow their
 * scaled parents. Line heights, boxes and gaps keep their sizes, as they do on the phone.
 */
export async function zoomText(target: Page | BrowserContext, factor: number): Promise<void> {
  await target.addInitScript(scaleText, factor);
}

// Handed to `addInitScript` as a function: it must not use anything from its module's scope.
function scaleText(factor: number): void {
  const done = new WeakSet<CSSStyleSheet>();
  const scaledPx = (value: string) =>
    value.replace(/(\d*\.?\d+)px/g, (_, n: string) => `${(Number(n) * factor).toFixed(3)}px`);

  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        const size = rule.style.getPropertyValue('font-size');
        if (size.includes('px')) {
          const priority = rule.style.getPropertyPriority('font-size');
          rule.style.setProperty('font-size', scaledPx(size), priority);
        }
      }
      // Media, supports, layer and nested rules hold rules of their own.
      const inner = (rule as CSSGroupingRule).cssRules;
      if (inner) scaleRules(inner);
    }
  };

  const scaleSheet = (sheet: CSSStyleSheet | null) => {
    if (!sheet || done.has(sheet)) return;
    try {
      scaleRules(sheet.cssRules);
      done.add(sheet);
    } catch {
      // A sheet still loading has no rules yet; its load event brings it back.
    }
  };

  const scaleDocumentSheets = (root: Document | ShadowRoot) => {
    for (const sheet of Array.from(root.styleSheets)) scaleSheet(sheet);
    for (const sheet of root.adoptedStyleSheets) scaleSheet(sheet);
  };

  // The toolkit's elements build their shadow styles as constructed sheets.
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
    replaceSync.call(this, text);
    done.delete(this);
    scaleSheet(this);
  };
  const replace = CSSStyleSheet.prototype.replace;
  CSSStyleSheet.prototype.replace = async function (this: CSSStyleSheet, text: string) {
    const sheet = await replace.call(this, text);
    done.delete(this);
    scaleSheet(this);
    return sheet;
  };
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    new MutationObserver(() => scaleDocumentSheets(root)).observe(root, {
      childList: true,
      subtree: true,
    });
    queueMicrotask(() => scaleDocumentSheets(root));
    return root;
  };

  const start = () => {
    document.documentElement.style.fontSize = `${16 * factor}px`;
    scaleDocumentSheets(document);
    new MutationObserver(() => scaleDocumentSheets(document)).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    document.addEventListener('load', () => scaleDocumentSheets(document), true);
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}
