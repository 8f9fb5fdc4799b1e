// Which addresses may be shown as a picture.

/** http(s) from the server, blob: and data:image/ for a picture chosen or cropped on the device, or an address of our own site. */
export function isPictureSrc(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (text === '') return false;
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(text)) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (!scheme) return !text.startsWith('//');
  return ['http', 'https', 'blob'].includes((scheme[1] ?? '').toLowerCase());
}

/** Only absolute http(s) addresses. */
export function isHttpAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+/i.test(value.trim());
}
