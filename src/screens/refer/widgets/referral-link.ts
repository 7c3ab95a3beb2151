/**
 * The referral link: the link base (scheme and host), "/r/" and the code.
 * The code is percent-encoded, so that whatever the server's codes hold can
 * neither break the address nor point it somewhere else.
 */
export function referralLink(linkBase: string, code: string): string {
  return `${linkBase}/r/${encodeURIComponent(code)}`;
}

/** The link as the pill shows it: without its scheme. */
export function displayLink(link: string): string {
  return link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** The invitation the share sheet carries; the product name stays as it is in both languages. */
export function shareInvitation(link: string, hindi: boolean): string {
  return hindi
    ? `Mirtovale पर मेरे साथ जुड़ें और कमाई शुरू करें! मेरा लिंक इस्तेमाल करें: ${link}`
    : `Join me on Mirtovale and start earning! Use my link: ${link}`;
}
