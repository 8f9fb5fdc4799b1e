// The page's own Content-Security-Policy, read from its meta tag, to be sent as a header as well.

/** The Content-Security-Policy of the page's meta tag, with framing by other sites refused. */
export function pagePolicy(html: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!m?.[1]) return null;
  const policy = m[1].trim().replace(/;\s*$/, '');
  return /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}
