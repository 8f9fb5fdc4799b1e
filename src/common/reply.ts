// Reading server replies: the record check, texts as received, the data and rows of a reply, the one JSON parse.
export type Rec = Record<string, unknown>;

/** Success is status 200 compared loosely: the text "200" counts. */
export function isOk(status: unknown): boolean {
  if (typeof status === 'number') return status === 200;
  if (typeof status === 'string') return status.trim() !== '' && Number(status) === 200;
  return false;
}

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A value shown as the server sent it: absent (undefined, null) shows as nothing, everything else as its text.
 * This is the rule for figures, names and any field a screen prints as received.
 */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Only a text or a number counts; anything else (a record, a list, true) shows as nothing.
 * For fields read as text, where an object would print "[object Object]".
 */
export function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** One field of a record; anything else has no fields. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** `data` of a reply when it is a record, else null. */
export function dataOf(reply: unknown): Rec | null {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : null;
}

/** `data` of a reply with status 200 when it is a record, else null. */
export function okDataOf(reply: unknown): Rec | null {
  return isRecord(reply) && isOk(reply.status) ? dataOf(reply) : null;
}

/** The record rows of a list: entries that are not records are dropped, a non-list gives no rows. */
export function rowsOf<T extends object = Rec>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The record rows of a list reply (`data.data` of a reply with status 200); null when it is refused or carries no list. */
export function listOf<T extends object = Rec>(reply: unknown): T[] | null {
  const list = okDataOf(reply)?.data;
  return Array.isArray(list) ? rowsOf<T>(list) : null;
}

/** `msg` of a reply when it is a text, else the fallback. */
export function msgOf(reply: unknown, fallback = ''): string {
  return isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : fallback;
}

/** A body parsed as JSON; a body that is not JSON is handed on as its text. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
