// Help centre: entries split into common (odd type) and other (even type) questions, each opened on its own.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { HelpEntry } from '@/common/service';
import { listOf, textOnly } from '@/common/reply';

export interface HelpItem {
  title: string;
  content: string;
  type: number;
  open: boolean;
}


/** A whole-number type, as a number or numeric text; anything else has no group. */
export function helpType(v: unknown): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null;
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

/** Odd types are common questions, even ones other questions; each group keeps the server's order. */
export function splitHelp(rows: readonly unknown[]): { common: HelpItem[]; other: HelpItem[] } {
  const common: HelpItem[] = [];
  const other: HelpItem[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const e = row as HelpEntry;
    const type = helpType(e.type);
    if (type === null) continue;
    const item = { title: textOnly(e.title), content: textOnly(e.content), type, open: false };
    (type % 2 === 0 ? other : common).push(item);
  }
  return { common, other };
}

export default defineScreen((ctx) => {
  const state = reactive({ common: [] as HelpItem[], other: [] as HelpItem[] });
  return {
    state,
    actions: {
      toggle(item: HelpItem) {
        item.open = !item.open;
      },
      close(item: HelpItem) {
        item.open = false;
      },
    },
    async onLoad() {
      let reply;
      try {
        reply = await ctx.service.user.helpList(4);
      } catch {
        return;
      }
      const rows = listOf(reply);
      if (!rows) return;
      const { common, other } = splitHelp(rows);
      state.common = common;
      state.other = other;
    },
  };
});
