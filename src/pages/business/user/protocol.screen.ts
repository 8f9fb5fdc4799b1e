// The agreement screen: the agreement of the query's type as rich text, under the query's title.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { joinAgreement } from './agreement';

export default defineScreen((ctx) => {
  const state = reactive({ html: '' });

  async function load(type: string): Promise<void> {
    try {
      const reply = await ctx.service.user.protocol(type);
      state.html = joinAgreement(reply?.data);
    } catch {
      // A rejected request leaves the page empty.
    }
  }

  return {
    state,
    actions: {},
    onLoad(query) {
      // Without a title the catalogue's stays.
      if (query.title) ctx.page.setTitle(query.title);
      void load(query.type ?? '');
    },
  };
});
