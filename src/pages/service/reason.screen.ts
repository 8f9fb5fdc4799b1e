// Why an application was refused: the text it was opened with, shown as plain text.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';

export default defineScreen(() => {
  const state = reactive({ reason: '' });
  return {
    state,
    actions: {},
    onLoad(query) {
      state.reason = query.reason ?? '';
    },
  };
});
