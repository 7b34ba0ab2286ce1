/**
 * A query value in application/x-www-form-urlencoded form (UTF-8, blank as "+"), the same bytes
 * URLSearchParams writes; done by hand because URLSearchParams is incomplete on some engines.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Lone surrogates become U+FFFD, as URLSearchParams does, instead of making the encoder throw. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** One URL path segment: every reserved character escaped, lone surrogates as U+FFFD. */
export function pathSegmentText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
