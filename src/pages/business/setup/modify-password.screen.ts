// Login password, step one: the bound number proved with a code; an empty code is caught here.
import { phoneCheckScreen, ROUTES, TOAST_MS } from './security';

export const EMPTY_CODE = '验证码不能为空';

export default phoneCheckScreen({ emptyCode: { text: EMPTY_CODE, duration: TOAST_MS }, next: ROUTES.passwordNew });
