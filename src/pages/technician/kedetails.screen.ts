// Course article: one of the built-in massage articles, chosen by the `type` query.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { articleFor } from './kedetails.articles';

export default defineScreen(() => {
  const state = reactive({ html: '' });
  return {
    state,
    actions: {},
    onLoad(query) {
      state.html = articleFor(query.type);
    },
  };
});
