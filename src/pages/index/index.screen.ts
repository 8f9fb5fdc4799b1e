// A catalogue route no screen pushes: it only says there is nothing here.
import { defineScreen } from '@/shell/screen';

export const EMPTY_TEXT = '暂无消息';

export default defineScreen(() => ({ state: { text: EMPTY_TEXT }, actions: {} }));
