// The login page's argument: the address to return to after logging in. It is followed only
// when it is a page of this site, or the login page would send visitors wherever a link says.

/** The login page's address with `current` as its argument, encoded as one URI component. */
export function loginAddress(current: string): string {
  return `login#${encodeURIComponent(current)}`;
}

/** What follows "#" in an address, without the "#" itself. */
export function pageArgument(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

export type Return =
  | { readonly kind: 'none' }
  | { readonly kind: 'follow'; readonly address: string }
  | { readonly kind: 'refused' };

/**
 * Decides the page argument against the login page's own address `here`: none when there is
 * no argument, the absolute address to follow when it is an http(s) address of the same
 * origin, refused otherwise (other origins, "//host", "javascript:", undecodable text). The
 * address is parsed the way the browser will when it goes there, so what is checked is what is
 * visited.
 */
export function returnAddress(argument: string, here: string): Return {
  if (argument === '') return { kind: 'none' };
  let decoded: string;
  let target: URL;
  let own: URL;
  try {
    decoded = decodeURIComponent(argument);
    target = new URL(decoded, here);
    own = new URL(here);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.trim() === '') return { kind: 'none' };
  const web = target.protocol === 'http:' || target.protocol === 'https:';
  return web && target.origin === own.origin ? { kind: 'follow', address: target.href } : { kind: 'refused' };
}
