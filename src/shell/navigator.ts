// The page stack: push, replace, switch tab, relaunch, back. A plain state machine; the host renders it.
import { reactive, shallowReactive } from 'vue';
import { findPage, type Page, type PageUrl, type Route, type RouteUrl, type TabUrl } from '../pages';
import type { IconName } from '../components/icons';

export type Query = Record<string, string>;

/** What a screen hands to its page: the page events it wants. */
export interface PageHandlers {
  load?(query: Query): void;
  show?(): void;
  hide?(): void;
  unload?(): void;
  /** Return true to take the system back action instead of closing the screen. */
  backPress?(): boolean;
  pullDown?(): void;
  /** Load the screen's data again after a failed load; without it, the show handler runs, or the load one for a screen without. */
  retry?(): void;
}

/** The one control a screen may put at the right of its bar. */
export interface BarButton {
  icon: IconName;
  /** Read out by assistive technology; the button shows only its icon. */
  label: string;
  tap(): void;
}

export interface StackEntry {
  readonly id: number;
  readonly route: string;
  readonly page: Page;
  readonly query: Query;
  /** Title shown in the bar; the catalogue title until the screen sets its own. */
  title: string;
  swipeBack: boolean;
  refreshing: boolean;
  /** Whether the host draws its navigation bar above the screen. */
  navBar: boolean;
  /** The control the screen put at the right of its bar. */
  barButton: BarButton | null;
}

/** Page-event plumbing of one entry: events that come before the screen attaches are replayed once it does. */
class PageLife {
  private handlers: PageHandlers | null = null;
  visible = false;
  unloaded = false;
  constructor(private readonly query: Query) {}

  attach(handlers: PageHandlers): void {
    if (this.handlers || this.unloaded) return;
    this.handlers = handlers;
    handlers.load?.({ ...this.query });
    if (this.visible) handlers.show?.();
  }
  setVisible(v: boolean): void {
    if (this.visible === v || this.unloaded) return;
    this.visible = v;
    if (v) this.handlers?.show?.();
    else this.handlers?.hide?.();
  }
  unload(): void {
    if (this.unloaded) return;
    if (this.visible) this.handlers?.hide?.();
    this.visible = false;
    this.unloaded = true;
    this.handlers?.unload?.();
  }
  backPress(): boolean {
    return this.handlers?.backPress?.() === true;
  }
  pullDown(): void {
    this.handlers?.pullDown?.();
  }
  reload(): void {
    if (!this.visible || this.unloaded || !this.handlers) return;
    const { retry, show, load } = this.handlers;
    if (retry) retry();
    else if (show) show();
    else load?.({ ...this.query });
  }
}

export class NavigationError extends Error {}

export interface ParsedUrl {
  path: string;
  query: Query;
}

/** A route URL split into its path (no leading slash) and its query as texts. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = (q >= 0 ? url.slice(0, q) : url).replace(/^\/+/, '');
  return { path, query: parseQuery(q >= 0 ? url.slice(q + 1) : '') };
}

export function parseQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = eq >= 0 ? pair.slice(0, eq) : pair;
    const v = eq >= 0 ? pair.slice(eq + 1) : '';
    query[decodePart(k)] = decodePart(v);
  }
  return query;
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** Build "path?a=1&b=x" with every value written as text; a route stays a route of the same screen. */
export function withQuery<P extends string>(path: P, query: Record<string, unknown>): P | `${P}?${string}` {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export type QuitHandler = () => void;

export class Navigator {
  /** The page stack, bottom first. */
  readonly stack: StackEntry[] = shallowReactive([]);
  /** Tab screens are created once and kept until a relaunch. */
  private readonly tabs = new Map<string, StackEntry>();
  private readonly lives = new Map<number, PageLife>();
  private nextId = 1;
  /** Every entry that is alive (stack plus kept tabs), for the host to render. */
  readonly alive: StackEntry[] = shallowReactive([]);
  onQuit: QuitHandler = () => {};
  /** A navigation the catalogue refuses (a tab screen pushed, a route from outside that is none): a fault of the caller. */
  onError: (error: Error) => void = (e) => console.error(e);

  constructor(entryRoute?: Route) {
    if (entryRoute) {
      const page = this.pageFor(entryRoute);
      const entry = this.create(page, {});
      this.stack.push(entry);
      this.settle();
    }
  }

  top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  topRoute(): string {
    return this.top()?.route ?? '';
  }

  /** Whether the entry is still alive: on the stack or a kept tab, not yet unloaded. */
  isOpen(entryId: number): boolean {
    return this.lives.has(entryId);
  }

  /** The screen attaches its page events; load (and show, when on top) run now. */
  attach(entryId: number, handlers: PageHandlers): void {
    this.lives.get(entryId)?.attach(handlers);
  }

  push(url: PageUrl): Promise<void> {
    return this.run(() => {
      const { page, query } = this.target(url);
      if (page.tab) throw new NavigationError(`${page.path} is a tab screen; open it with switchTab`);
      this.stack.push(this.create(page, query));
    });
  }

  replace(url: PageUrl): Promise<void> {
    return this.run(() => {
      const { page, query } = this.target(url);
      if (page.tab) throw new NavigationError(`${page.path} is a tab screen; open it with switchTab`);
      const old = this.stack.pop();
      this.stack.push(this.create(page, query));
      if (old) this.destroy(old);
    });
  }

  switchTab(url: TabUrl): Promise<void> {
    return this.run(() => {
      const { page } = this.target(url);
      if (!page.tab) throw new NavigationError(`${page.path} is not a tab screen`);
      const removed = this.stack.splice(0, this.stack.length);
      const tab = this.tabs.get(page.path) ?? this.create(page, {});
      this.stack.push(tab);
      for (const e of removed.reverse()) if (!e.page.tab) this.destroy(e);
    });
  }

  relaunch(url: RouteUrl): Promise<void> {
    return this.run(() => {
      const { page, query } = this.target(url);
      const removed = [...this.alive];
      this.stack.splice(0, this.stack.length);
      this.tabs.clear();
      const entry = this.create(page, query);
      this.stack.push(entry);
      for (const e of removed.reverse()) this.destroy(e);
    });
  }

  /** A tab screen is switched to, any other pushed: for URLs from outside the code (the test hook, the test harness). */
  open(url: RouteUrl): Promise<void> {
    const { path } = parseUrl(url);
    return findPage(path)?.tab ? this.switchTab(url as TabUrl) : this.push(url as PageUrl);
  }

  /** Close `n` screens, never the bottom one; with nothing underneath it does nothing. */
  back(n = 1): Promise<void> {
    return this.run(() => {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
      if (count <= 0) return;
      const removed = this.stack.splice(this.stack.length - count, count);
      for (const e of removed.reverse()) this.destroy(e);
    });
  }

  /** The hardware / browser back action: the screen may take it; a tab screen or the last screen leaves the app. */
  systemBack(): 'handled' | 'back' | 'quit' {
    const top = this.top();
    if (!top) return 'quit';
    if (this.lives.get(top.id)?.backPress()) return 'handled';
    if (top.page.tab || this.stack.length <= 1) {
      this.onQuit();
      return 'quit';
    }
    void this.back(1);
    return 'back';
  }

  /** Swipe-back gesture: closes the top screen unless it switched the gesture off. */
  swipeBack(): boolean {
    const top = this.top();
    if (!top || !top.swipeBack || this.stack.length <= 1 || top.page.tab) return false;
    void this.back(1);
    return true;
  }

  /** Load the top screen again (a retry after the network failed it), whether it loads on every show or only on entry. */
  reloadTop(): void {
    const top = this.top();
    if (top) this.lives.get(top.id)?.reload();
  }

  startPullDown(entryId: number): void {
    const entry = this.alive.find((e) => e.id === entryId);
    if (!entry || !entry.page.pullDown) return;
    entry.refreshing = true;
    this.lives.get(entryId)?.pullDown();
  }

  stopPullDown(entryId: number): void {
    const entry = this.alive.find((e) => e.id === entryId);
    if (entry) entry.refreshing = false;
  }

  /** Every verb resolves: a refused navigation leaves the stack as it was and goes to `onError`, never to the caller. */
  private run(change: () => void): Promise<void> {
    try {
      change();
    } catch (e) {
      this.onError(e instanceof Error ? e : new NavigationError(String(e)));
      return Promise.resolve();
    }
    this.settle();
    return Promise.resolve();
  }

  private target(url: string): { page: Page; query: Query } {
    const { path, query } = parseUrl(url);
    return { page: this.pageFor(path), query };
  }

  private pageFor(path: string): Page {
    const page = findPage(path);
    if (!page) throw new NavigationError(`unknown route: ${path}`);
    return page;
  }

  private create(page: Page, query: Query): StackEntry {
    const entry = reactive({
      id: this.nextId++,
      route: page.path,
      page,
      query,
      title: page.title,
      swipeBack: true,
      refreshing: false,
      navBar: page.barAtStart !== false,
      barButton: null,
    }) as StackEntry;
    this.lives.set(entry.id, new PageLife(query));
    if (page.tab) this.tabs.set(page.path, entry);
    this.alive.push(entry);
    return entry;
  }

  private destroy(entry: StackEntry): void {
    this.lives.get(entry.id)?.unload();
    this.lives.delete(entry.id);
    const i = this.alive.findIndex((e) => e.id === entry.id);
    if (i >= 0) this.alive.splice(i, 1);
  }

  /** Only the top screen is visible; show and hide follow from that. */
  private settle(): void {
    const top = this.top();
    for (const e of this.alive) if (e !== top) this.lives.get(e.id)?.setVisible(false);
    if (top) this.lives.get(top.id)?.setVisible(true);
  }
}
