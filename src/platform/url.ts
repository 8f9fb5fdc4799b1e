/** Addresses from the server or a setting are opened only when they are http(s). */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The platform server's own site: the API root without its last `api/` segment (poster pictures live there). */
export function siteRoot(baseUrl: string): string {
  return baseUrl.replace(/api\/$/, '');
}
