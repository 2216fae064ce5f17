/** One cookie as a Set-Cookie header sets it. */
export interface SetCookie {
  name: string;
  value: string;
  /** Whether the header takes the cookie away (a Max-Age of 0 or less, or an Expires gone by). */
  expired: boolean;
}

// A cookie name is an HTTP token; a piece opening with one and "=" starts the next cookie.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * The cookies of a Set-Cookie header as the shell hands it back, the values of several
 * Set-Cookie lines joined by ", ". An Expires date holds a comma too, so a piece after a comma
 * starts a new cookie only when it opens with "name=" before any ";".
 */
export function readSetCookies(header: string, now = Date.now()): SetCookie[] {
  const texts: string[] = [];
  for (const piece of header.split(',')) {
    if (texts.length > 0 && !opensCookie(piece)) texts[texts.length - 1] += `,${piece}`;
    else texts.push(piece);
  }
  return texts.flatMap((text) => {
    const cookie = readOne(text, now);
    return cookie ? [cookie] : [];
  });
}

function opensCookie(piece: string): boolean {
  const semi = piece.indexOf(';');
  const head = semi < 0 ? piece : piece.slice(0, semi);
  const eq = head.indexOf('=');
  return eq > 0 && TOKEN.test(head.slice(0, eq).trim());
}

function readOne(text: string, now: number): SetCookie | null {
  const [pair, ...attributes] = text.split(';');
  const eq = pair.indexOf('=');
  const name = eq < 0 ? '' : pair.slice(0, eq).trim();
  if (!TOKEN.test(name)) return null;
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (key === 'expires' && !Number.isNaN(Date.parse(value))) expires = Date.parse(value);
  }
  // Max-Age outranks Expires when a header gives both.
  const expired = maxAge !== undefined ? maxAge <= 0 : expires !== undefined && expires <= now;
  return { name, value: pair.slice(eq + 1).trim(), expired };
}
