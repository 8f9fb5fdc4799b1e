// Payment password, before the first setting: the bound number proved with a code; the server judges an empty one.
import { phoneCheckScreen, ROUTES } from './security';

export default phoneCheckScreen({ next: ROUTES.paySet });
