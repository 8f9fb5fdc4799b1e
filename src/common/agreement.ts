// Agreement texts arrive as a list of pieces; the sign-in agreement screen and the merchant agreement join them alike.
import { shown } from './reply';

/** The agreement pieces joined with a comma between neighbours. */
export function joinAgreement(data: unknown): string {
  if (Array.isArray(data)) return data.map(shown).join(',');
  return typeof data === 'string' ? data : '';
}
