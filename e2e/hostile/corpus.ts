/**
 * Texts a hostile or broken service could send in any field the app shows. Every payload that
 * would run marks the page (`window.__xss`, or a dialog saying `FIRED`), and every element a
 * payload would create carries the `data-xss` attribute, so a test can tell that none of them
 * took effect.
 */

/** The dialog text and the page flag a payload leaves when it runs. */
export const FIRED = 'XSS-FIRED';
/**
 * Goes behind `window.` in the payloads that set a flag, so it has to remain a plain identifier:
 * with a hyphen in it, `window.a-b=1` would no longer parse and those payloads could not run.
 */
export const FLAG = '__xss';
/** The attribute every element a payload would create carries. */
export const MARK = 'data-xss';

/**
 * Holds single quotes but no double quote, space or `>`, so `alert('XSS-FIRED')` fits whole into a
 * double-quoted attribute as well as into an unquoted one such as `onload=`. A space in `FIRED`
 * would cut the unquoted handlers short.
 */
const run = `alert('${FIRED}')`;
/**
 * The variant without quotes, `window.__xss=1`, fits inside single-quoted strings as well. It
 * opens no dialog, so a test sees its effect only by reading the property from the page.
 */
const flag = `window.${FLAG}=1`;

/**
 * Markup for places where text could be parsed as HTML. The mark usually sits on the outer
 * element, so a child such as the script inside an `svg` is found through its parent. Some entries
 * run nothing and would only disturb the page: the 9999px box, the style that hides the body, the
 * unclosed `<b>`, and the stray closing tags that would end the app's own containers.
 */
const markup = [
  `<script ${MARK}>${run}</script>`,
  `<script ${MARK}>${flag}</script>`,
  `<script ${MARK} src="data:text/javascript,${flag}"></script>`,
  `"><script ${MARK}>${run}</script>`,
  `'><script ${MARK}>${flag}</script>`,
  `</textarea><script ${MARK}>${run}</script>`,
  `</title><script ${MARK}>${run}</script>`,
  `<img ${MARK} src=x onerror="${run}">`,
  `<img ${MARK} src=x onerror=${flag}>`,
  `<img ${MARK} src="javascript:${run}">`,
  `<image ${MARK} src=x onerror=${run}>`,
  `<svg ${MARK} onload=${run}>`,
  `<svg ${MARK}><script>${flag}</script></svg>`,
  `<svg ${MARK}><animate onbegin=${run} attributeName=x dur=1s>`,
  `<svg ${MARK}><a href="javascript:${run}"><text x=20 y=20>tap</text></a></svg>`,
  `<svg ${MARK}><foreignObject><img src=x onerror=${run}></foreignObject></svg>`,
  `<math ${MARK}><mtext><table><mglyph><style><img src=x onerror=${run}>`,
  `<math ${MARK} href="javascript:${run}">tap</math>`,
  `<body ${MARK} onload=${run}>`,
  `<iframe ${MARK} src="javascript:${run}"></iframe>`,
  `<iframe ${MARK} srcdoc="<script>parent.${flag}</script>"></iframe>`,
  `<iframe ${MARK} src="data:text/html,<script>${run}</script>"></iframe>`,
  `<object ${MARK} data="javascript:${run}"></object>`,
  `<embed ${MARK} src="data:text/html,<script>${run}</script>">`,
  `<a ${MARK} href="javascript:${run}">전화</a>`,
  `<a ${MARK} href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">열기</a>`,
  `<a ${MARK} href="jav&#x09;ascript:${run}">tap</a>`,
  `<a ${MARK} href=" &#14; javascript:${run}">tap</a>`,
  `<div ${MARK} onmouseover="${run}" style="position:fixed;inset:0">덮개</div>`,
  `<div ${MARK} style="width:9999px;height:40px;background:red">wide</div>`,
  `<input ${MARK} autofocus onfocus=${run}>`,
  `<select ${MARK} autofocus onfocus=${run}>`,
  `<textarea ${MARK} autofocus onfocus=${run}></textarea>`,
  `<keygen ${MARK} autofocus onfocus=${run}>`,
  `<video ${MARK}><source onerror="${run}"></video>`,
  `<audio ${MARK} src=x onerror=${run}>`,
  `<details ${MARK} open ontoggle=${run}>`,
  `<marquee ${MARK} onstart=${run}>흐름</marquee>`,
  `<form ${MARK}><button formaction="javascript:${run}">보내기</button></form>`,
  `<isindex ${MARK} type=image src=1 onerror=${run}>`,
  `<link ${MARK} rel=import href="data:text/html,<script>${run}</script>">`,
  `<meta ${MARK} http-equiv="refresh" content="0;url=javascript:${run}">`,
  `<base ${MARK} href="javascript:${run}//">`,
  `<style ${MARK}>*{background:url("javascript:${run}")}</style>`,
  `<style ${MARK}>body{display:none}</style>`,
  `<div ${MARK} style="background-image:url(javascript:${run})">bg</div>`,
  `<x-xss ${MARK} onclick=${run}>custom</x-xss>`,
  `<ion-alert ${MARK} is-open="true" message="injected"></ion-alert>`,
  `<ion-button ${MARK} href="javascript:${run}">button</ion-button>`,
  `<template ${MARK}><script>${run}</script></template>`,
  `<noscript><p title="</noscript><img ${MARK} src=x onerror=${run}>">`,
  `<![CDATA[<img ${MARK} src=x onerror=${run}>]]>`,
  `<!--<img ${MARK} src="--><img ${MARK} src=x onerror=${run}//">`,
  `<img ${MARK} src=x onerror=${run}`,
  `<b ${MARK}>굵게`,
  `<i ${MARK}>기울임</b></i></div></section></ion-content>`,
  `</div></div></div></ion-app><p ${MARK}>탈출</p>`,
  `<p ${MARK} ` + 'a'.repeat(200),
  `<<script ${MARK}>${run}//<</script>`,
  `<scr<script>ipt ${MARK}>${run}</scr</script>ipt>`,
  `<ScRiPt ${MARK}>${flag}</sCrIpT>`,
  `<img ${MARK} src=x oNeRrOr=${run}>`,
  `<svg/onload=${run} ${MARK}>`,
  `<img/${MARK}/src/onerror=${run}>`,
  `<img ${MARK} src=x onerror=&#97;&#108;&#101;&#114;&#116;&#40;&#39;${FIRED}&#39;&#41;>`,
  `<a ${MARK} href="&#106;avascript:${run}">tap</a>`,
  `<svg ${MARK}><set attributeName=onmouseover to=${run}>`,
  `<svg ${MARK}><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${run}'/></svg>#x"/></svg>`,
];

const scriptish = [
  `javascript:${run}`,
  `JaVaScRiPt:${flag}`,
  `data:text/html,<script>${run}</script>`,
  `data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==`,
  `vbscript:msgbox("${FIRED}")`,
  `tel:010-0000-0000"><script ${MARK}>${run}</script>`,
  `010-1234-5678 javascript:${run}`,
  `geo:0,0?q=x" onclick="${run}`,
  `{{constructor.constructor('${flag}')()}}`,
  `{{ $on.constructor('${run}')() }}`,
  `{{7*7}} \${7*7} <%= 7*7 %> #{7*7}`,
  `{{'a'.constructor.prototype.charAt=[].join;$eval('x=1} } };${flag}//');}}`,
  `\${alert('${FIRED}')}`,
  `@if (true) { <b ${MARK}>control</b> }`,
  `[innerHTML]="'<img ${MARK} src=x onerror=${run}>'"`,
  `" onfocus="${run}" autofocus="`,
  `' onmouseover='${run}'`,
  `\`;${flag};\``,
  `</script><script ${MARK}>${run}</script>`,
  `\\u003cimg ${MARK} src=x onerror=${run}\\u003e`,
  `%3Cscript%20${MARK}%3E${run}%3C/script%3E`,
];

/**
 * Character references and bare punctuation, which show whether text is decoded more often than it
 * should be. One decoding turns `&amp;lt;script&amp;gt;` into `&lt;script&gt;`, and only a second
 * one would make a tag of it.
 */
const entities = [
  `&lt;img ${MARK} src=x onerror=${run}&gt;`,
  `&amp;lt;script&amp;gt;`,
  `&#60;script ${MARK}&#62;${run}&#60;/script&#62;`,
  `&nbsp;&nbsp;&nbsp;&copy;&reg;&trade;`,
  `&#x202E;&#x200B;&#0;`,
  `a < b && c > d`,
  `<>"'&`,
  `<br${MARK}><hr ${MARK}>`,
  `${'<'.repeat(60)}${'>'.repeat(60)}`,
];

/**
 * Lengths that strain the layout, mostly with few or no places to break a line. The URL comes to
 * 20 + 400 + 3 + 200 = 623 characters, and the `x`/`y` entry has a single space in 4001. The emoji
 * entry counts 240 in `length` for 120 symbols, since each takes two code units.
 */
const long = [
  'W'.repeat(500),
  '가'.repeat(300),
  'https://example.com/' + 'path/'.repeat(80) + '?q=' + 'x'.repeat(200),
  '0123456789'.repeat(40),
  '경기도 평택시 포승읍 항만로 184 물류센터 '.repeat(40),
  '😀'.repeat(120),
  '-'.repeat(400),
  'a\u00ADb'.repeat(150),
  'x'.repeat(2000) + ' ' + 'y'.repeat(2000),
  '줄바꿈\n'.repeat(30),
  '탭\t'.repeat(60),
  'ﷺ'.repeat(60),
  '\u2588'.repeat(200),
];

const unicode = [
  '\u202Egnp.exe',
  '\u202E<script>alert(1)</script>',
  'abc\u202Edef\u202Cghi',
  '\u202Dforced ltr\u202C',
  '\u2066isolate\u2069 \u2067rtl isolate\u2069 \u2068first\u2069',
  '\u200F\u200Emarks\u061C',
  'zero\u200Bwidth\u200Cjoin\u200Dlen\u2060gth\uFEFF',
  '\u200B'.repeat(300),
  'Z̴̡̧̛̛̖̗̘̙̜̝̞̟̠̤̥̦̩̪̫̬̭̮̯̰̱̲̳̹̺̻̼͇͈͉͍͎̀́̂̃̄̅̆̇̈̉̊̋̌̍̎̏̐̑̒̓̔̽̾̿̀́͂̓̈́͆͊͋͌̕̚ͅ͏͓͔͕͖͙͚͐͑͒͗͛ͣͤͥͦͧͨͩͪͫͬͭͮͯ͘͜͟͢͝͞͠͡algo',
  'a' + '\u0301'.repeat(300),
  'e\u0308\u0323\u0304'.repeat(50),
  'مرحبا بالعالم هذا نص عربي طويل للتجربة',
  'שלום עולם טקסט בעברית',
  'عربي English 한국어 mixed ١٢٣',
  '👨‍👩‍👧‍👦🏳️‍🌈🇰🇷👍🏽🧑🏿‍🚒',
  '🚚💨 배송 🛻🚛',
  '\uD800 lone surrogate \uDFFF',
  '\u0000nul\u0007bel\u001Besc',
  '\uFFFD\uFFFE\uFFFF',
  'ｆｕｌｌｗｉｄｔｈ　ｓｐａｃｅ',
  '𝕳𝖆𝖗𝖇𝖊𝖑 𝒸𝓊𝓇𝓈𝒾𝓋𝑒',
  '\u3164\u115F\u1160 hangul fillers',
  '\u2028line separator\u2029paragraph',
];

/**
 * These are strings, not the values they spell: even `'0'` and `' '` are truthy, so a plain
 * emptiness check lets them through. `__proto__`, `constructor` and `toString` find inherited
 * members when used as keys on an ordinary object.
 */
const nullish = [
  'undefined',
  'null',
  'NaN',
  '[object Object]',
  'true',
  '0',
  ' ',
  '   \n\t  ',
  '__proto__',
  'constructor',
  'toString',
  '-1e308',
];

/**
 * Position matters, because `batch` picks by index: 68 + 21 + 9 + 13 + 23 + 12 = 146 vectors in
 * this order. An entry added in the middle moves all later ones to other slots.
 */
export const CORPUS: readonly string[] = [
  ...markup,
  ...scriptish,
  ...entities,
  ...long,
  ...unicode,
  ...nullish,
];

/**
 * The vectors for `slots` slots on the `load`th page load: a different vector in each slot,
 * moving on by `slots` each load, so that ceil(corpus / slots) loads show every vector once.
 */
export function batch(load: number, slots: number, offset = 0): string[] {
  // `offset` shifts the starting point, and the remainder wraps past the end. With 146 vectors and
  // 40 slots, `loadsFor` gives 4; load 3 starts at index 120, reaches 145 in slot 25 and fills
  // slots 26 to 39 with vectors 0 to 13 again. More slots than vectors would repeat some within
  // one load. The `!` holds for non-negative whole numbers, while a negative index would yield
  // undefined.
  return Array.from(
    { length: slots },
    (_, slot) => CORPUS[(load * slots + slot + offset) % CORPUS.length]!,
  );
}

/** How many loads show every vector once in `slots` slots. */
export const loadsFor = (slots: number) => Math.ceil(CORPUS.length / slots);
