// Phone change, step one: the bound number proved with a code; an empty code has its own wording and the standard time.
import { phoneCheckScreen, ROUTES } from './security';

export const EMPTY_CODE = '请输入验证码';

export default phoneCheckScreen({ emptyCode: { text: EMPTY_CODE }, next: ROUTES.phoneNew });
