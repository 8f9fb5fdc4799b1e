// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webRuntime } from './runtime';

describe('the web splash', () => {
  // The last column says whether the element survives closeSplash itself; a fading one must still
  // be in the page then, marked splash-out.
  it.each([
    ['a plain splash fades out, then leaves', 'splash', true],
    ['a splash showing a first-screen copy leaves at once', 'splash splash--copy', false],
  ])('%s', async (_n, className, fades) => {
    document.body.innerHTML = `<div id="splash" class="${className}"></div><div id="app"></div>`;
    webRuntime('1.0.0').closeSplash();
    const now = document.getElementById('splash');
    expect(now !== null).toBe(fades);
    if (fades) expect(now!.classList.contains('splash-out')).toBe(true);
    // Real time has to pass here: the fade must have removed the element within 250 ms.
    await new Promise((r) => setTimeout(r, 250));
    expect(document.getElementById('splash')).toBeNull();
  });
});
