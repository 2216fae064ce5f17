import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import plaintext from 'highlight.js/lib/languages/plaintext';
import scss from 'highlight.js/lib/languages/scss';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import { HB_LAZY_ALIASES, HB_LAZY_LANGUAGES } from './hb-highlight-languages';

// Only the languages a web front end shows; the whole bundle would weigh several hundred kB.
const languages = { bash, css, java, javascript, json, plaintext, scss, sql, typescript, xml };
for (const [name, language] of Object.entries(languages)) hljs.registerLanguage(name, language);

/** The mark written between braces in templates so that they are not read as bindings. */
export const HB_DBRACES = '◐';

/**
 * Highlighted markup for the source: detected without a language, as plain text for a language
 * not registered (yet).
 */
export function highlightSource(source: string, lang?: string | null): string {
  if (!lang) return hljs.highlightAuto(source).value;
  const language = hljs.getLanguage(lang) ? lang : 'plaintext';
  return hljs.highlight(source, { language, ignoreIllegals: true }).value;
}

/** Whether a language is registered now, under its name or one of its other names. */
export function isRegistered(lang: string): boolean {
  return hljs.getLanguage(lang) !== undefined;
}

const loading = new Map<string, Promise<boolean>>();

/**
 * Registers a language that highlight.js ships, loading its module the first time it is asked
 * for; false for a name highlight.js does not know.
 */
export function registerLanguage(lang: string): Promise<boolean> {
  if (isRegistered(lang)) return Promise.resolve(true);
  const key = lang.toLowerCase();
  const name = Object.hasOwn(HB_LAZY_LANGUAGES, key)
    ? key
    : Object.hasOwn(HB_LAZY_ALIASES, key)
      ? HB_LAZY_ALIASES[key]
      : undefined;
  if (name === undefined) return Promise.resolve(false);
  let pending = loading.get(name);
  if (!pending) {
    pending = HB_LAZY_LANGUAGES[name]().then(
      (module) => {
        hljs.registerLanguage(name, module.default);
        return true;
      },
      () => {
        // A chunk that failed to load may load at the next try.
        loading.delete(name);
        return false;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** An element's markup read back as source text. */
export function sourceFromMarkup(markup: string, dbraces: string): string {
  const text = markup
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0*39;|&apos;|&#x0*27;/gi, "'")
    .replace(/&amp;/g, '&');
  return dbraces ? text.split(HB_DBRACES).join('') : text;
}
