// Article detail: one article record passed whole in `detailDate`, URL-encoded JSON or plain JSON.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isRecord, textOnly } from '@/common/reply';

export interface ArticleRecord {
  id?: number | string;
  post_id?: string;
  cover?: string;
  author_name?: string;
  content?: string;
  published_at?: string;
  title?: string;
  image?: string;
  name?: string;
  pl?: string;
}


/** Decoded then parsed; else parsed as it came; null when neither is a JSON object. */
export function parseArticle(raw: unknown): ArticleRecord | null {
  if (typeof raw !== 'string' || raw === '') return null;
  const attempts = [() => JSON.parse(decodeURIComponent(raw)) as unknown, () => JSON.parse(raw) as unknown];
  for (const attempt of attempts) {
    try {
      const value = attempt();
      if (isRecord(value)) return value as ArticleRecord;
    } catch {
      // Try the next form.
    }
  }
  return null;
}

/** The reader's comment line is shown only when the record names the reader. */
export const hasComment = (record: ArticleRecord | null): boolean => textOnly(record?.name) !== '';

export default defineScreen((ctx) => {
  const state = reactive({ record: null as ArticleRecord | null });
  return {
    state,
    actions: {},
    onLoad(query) {
      state.record = parseArticle(query.detailDate);
      const title = textOnly(state.record?.title);
      if (title) ctx.page.setTitle(title);
    },
  };
});
