/**
 * A request's record as the shell's Java JSON (org.json on Android) writes it once the bridge has
 * parsed the call: keys in the order they came, every "/" escaped as "\/", the other escapes of
 * JSON with control characters as lower-case "\u00xx", nothing else escaped; whole numbers
 * without a fraction, and others as Java writes a double (an exponent below 0.001 and from ten
 * million up). It is not `JSON.stringify`: the service must read what the phone sends, not what
 * the page would have written.
 */
export function androidJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return javaString(value);
  if (typeof value === 'number') return javaNumber(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(androidJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>);
  return `{${entries.map(([key, item]) => `${javaString(key)}:${androidJson(item)}`).join(',')}}`;
}

const ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\t': '\\t',
  '\b': '\\b',
  '\n': '\\n',
  '\r': '\\r',
  '\f': '\\f',
};

// One class of single characters: the scan never backtracks, whatever the text. The control
// characters are named because they are exactly what must be escaped.
// eslint-disable-next-line no-control-regex
const ESCAPED = /["\\/\u0000-\u001f]/g;

function javaString(text: string): string {
  const escaped = text.replace(
    ESCAPED,
    (c) => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `"${escaped}"`;
}

function javaNumber(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 63) return Object.is(n, -0) ? '-0' : String(n);
  const size = Math.abs(n);
  if (size >= 1e-3 && size < 1e7) return String(n);
  const [mantissa, exponent] = n.toExponential().split('e') as [string, string];
  return `${mantissa.includes('.') ? mantissa : `${mantissa}.0`}E${exponent.replace('+', '')}`;
}
