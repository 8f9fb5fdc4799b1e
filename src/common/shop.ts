// The merchant record's picture fields, read alike by the profile and the technician details.

/** A picture address: a text that is not blank. */
export const isPicture = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Shop photos as a list of addresses; a "|"-joined text (as the application form sends them) is split too. */
export function shopPhotos(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter(isPicture);
  if (isPicture(value)) return value.split('|').filter(isPicture);
  return [];
}
