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

// Only the languages a web front end shows. Loading others on demand would make every build
// that reaches this module emit one chunk per language (some 870 kB), used or not.
const languages = { bash, css, java, javascript, json, plaintext, scss, sql, typescript, xml };
for (const [name, language] of Object.entries(languages)) hljs.registerLanguage(name, language);

/** The mark written between braces in templates so that they are not read as bindings. */
export const HB_DBRACES = '◐';

/** Highlighted markup for the source: detected without a language, plain text for one not registered. */
export function highlightSource(source: string, lang?: string | null): string {
  if (!lang) return hljs.highlightAuto(source).value;
  const language = hljs.getLanguage(lang) ? lang : 'plaintext';
  return hljs.highlight(source, { language, ignoreIllegals: true }).value;
}

/** Whether a language is registered, under its name or one of its other names. */
export function isRegistered(lang: string): boolean {
  return hljs.getLanguage(lang) !== undefined;
}

/** The names of the languages registered, for a message that refuses another. */
export const HB_LANGUAGES: readonly string[] = Object.keys(languages);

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
