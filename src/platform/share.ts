// Sharing a link card to a chat app: one chat, or the timeline all friends see.
import { webClipboard } from './clipboard';
import { isHttpUrl } from './url';

export type ShareScene = 'session' | 'timeline';

export interface LinkCard {
  title: string;
  summary: string;
  /** Thumbnail picture address. */
  imageUrl: string;
  /** The address the card opens. */
  href: string;
}

/**
 * shared: handed to a share sheet or chat app; copied: only the link went to the clipboard (the screen says so);
 * failed: nothing could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface LinkShare {
  share(card: LinkCard, scene: ShareScene): Promise<ShareOutcome>;
}

interface WebNavigator {
  share?(data: { title?: string; text?: string; url?: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** A browser has no chat-app link cards: the system share sheet where there is one, else the clipboard. */
export function webShare(nav: WebNavigator = globalThis.navigator as WebNavigator, doc: Document = document): LinkShare {
  const clipboard = webClipboard(nav, doc);
  return {
    async share(card) {
      if (!isHttpUrl(card.href)) return 'failed';
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title: card.title, text: card.summary, url: card.href });
          return 'shared';
        } catch (e) {
          // The merchant closed the sheet: that is their answer, not a reason to copy behind their back.
          if ((e as { name?: string })?.name === 'AbortError') return 'shared';
        }
      }
      return (await clipboard.copy(card.href)) ? 'copied' : 'failed';
    },
  };
}

export interface FakeShare extends LinkShare {
  readonly shared: { card: LinkCard; scene: ShareScene }[];
  outcome: ShareOutcome;
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: 'shared',
    share(card, scene) {
      fake.shared.push({ card: { ...card }, scene });
      return Promise.resolve(fake.outcome);
    },
  };
  return fake;
}
