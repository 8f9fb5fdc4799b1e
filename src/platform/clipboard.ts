// The clipboard: true once the text is on it.

export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

interface WebNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The async clipboard is tried first; when it is missing or its write rejects, the hidden textarea
 * decides the answer.
 */
export function webClipboard(nav: WebNavigator = globalThis.navigator as WebNavigator, doc: Document = document): Clipboard {
  const byHand = (text: string): boolean => {
    // execCommand('copy') takes the current selection, so the text must sit in an attached,
    // selected element.
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // Fixed positioning keeps the page from scrolling to the textarea when it is selected.
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    area.select();
    try {
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      // Runs after either return, so no textarea stays behind.
      area.remove();
    }
  };
  return {
    async copy(text) {
      if (nav?.clipboard) {
        try {
          // Awaited here so that a rejection lands in this catch instead of reaching the caller.
          await nav.clipboard.writeText(text);
          return true;
        } catch {
          // Refused (no permission, insecure origin): the old way may still work.
        }
      }
      return byHand(text);
    },
  };
}

export interface FakeClipboard extends Clipboard {
  readonly copied: string[];
  /** What the next copies answer. */
  succeeds: boolean;
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    copied: [],
    succeeds: true,
    async copy(text) {
      if (!fake.succeeds) return false;
      fake.copied.push(text);
      return true;
    },
  };
  return fake;
}
