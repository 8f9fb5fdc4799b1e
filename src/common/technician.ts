// A technician record's fields, read alike by the technicians tab and the technician details.

/** 1 online, 0 offline (as number or numeric text); anything else shows no state. */
export function onlineState(value: unknown): 'online' | 'offline' | null {
  if (value === 1 || value === '1') return 'online';
  if (value === 0 || value === '0') return 'offline';
  return null;
}
