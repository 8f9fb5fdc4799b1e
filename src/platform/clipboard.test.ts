// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

describe('web clipboard', () => {
  it('writes through the clipboard interface when there is one', async () => {
    const writeText = vi.fn(async () => {});
    // The navigator-like object is passed in, so no global clipboard has to be patched.
    expect(await webClipboard({ clipboard: { writeText } }).copy('LX001')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('LX001');
  });

  it('a refused write falls back to the copy command and reports its answer', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
    // The copy command is not part of every DOM: give the document one that answers as told.
    const exec = vi.fn((_cmd: string) => false);
    // configurable lets the property be defined again or removed later; the document keeps this
    // stub after the case.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    // The rejected write is not the final answer: the result is the false that the copy command
    // returned.
    expect(await webClipboard({ clipboard: { writeText } }).copy('LX001')).toBe(false);
    exec.mockImplementation(() => true);
    // With no clipboard interface at all, the copy command is the only route, and its true is
    // passed on.
    expect(await webClipboard({}).copy('LX001')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    // No textarea may be left in the page after either copy, the failed one included.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
