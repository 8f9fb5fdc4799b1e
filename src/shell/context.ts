// What every screen receives: the shared facilities wired once by the app root.
import type { InjectionKey } from 'vue';
import type { Service } from '../common/service';
import type { Uploader } from '../common/upload';
import type { Dialogs } from '../platform/dialogs';
import type { Platform } from '../platform';
import type { LoginState } from '../store';
import type { PageUrl, RouteUrl, TabUrl } from '../pages';
import type { NetNotice } from './net-notice';
import type { OrderAlerts } from './order-alerts';
import type { BarButton, Navigator, StackEntry } from './navigator';
import { createEffects, type OwnedEffects, type ScreenEffects } from './effects';
import type { Timers } from '../common/code-button';

export type { BarButton } from './navigator';

/** The navigation verbs as screens use them: catalogue routes only, and none of them rejects. */
export interface Nav {
  push(url: PageUrl): Promise<void>;
  replace(url: PageUrl): Promise<void>;
  switchTab(url: TabUrl): Promise<void>;
  relaunch(url: RouteUrl): Promise<void>;
  back(n?: number): Promise<void>;
  topRoute(): string;
}

/** The shared facilities every screen sees; navigation comes bound to the screen, in its own context. */
export interface AppContext {
  service: Service;
  /** Picture upload and the display switch, beside the registry. */
  uploader: Uploader;
  dialogs: Dialogs;
  login: LoginState;
  platform: Platform;
}

/** What the page host holds: the facilities and the raw navigator, which no screen gets. */
export interface HostContext extends AppContext {
  navigator: Navigator;
  /** The network notice under the top screen's bar. */
  notice?: NetNotice;
  /** Waiting orders that arrived since the orders tab was last open. */
  orderAlerts?: OrderAlerts;
  /** The clock of the screens' delayed work; tests hand in a manual one. */
  timers?: Timers;
}

/** The screen's own page: title, pull-down animation, swipe-back, navigation bar. */
export interface PageControl {
  readonly entry: StackEntry;
  setTitle(title: string): void;
  stopPullDown(): void;
  setSwipeBack(enabled: boolean): void;
  /** Hide or show the bar the host draws above the screen. */
  setNavBar(visible: boolean): void;
  /** The one control the host draws at the right of the screen's bar; null takes it away. */
  setBarButton(button: BarButton | null): void;
}

export interface ScreenContext extends AppContext {
  /** Acts only while this screen is on top: a reply that lands after the merchant moved on navigates nowhere. */
  nav: Nav;
  page: PageControl;
  /** The screen's asynchronous work: its replies, timers and guarded actions end with the screen. */
  effects: ScreenEffects;
}

export const APP_CONTEXT: InjectionKey<HostContext> = Symbol('app-context');
export const PAGE_ENTRY: InjectionKey<StackEntry> = Symbol('page-entry');

/** Navigation as the app at large uses it. */
export function navOf(navigator: Navigator): Nav {
  return {
    push: (url) => navigator.push(url),
    replace: (url) => navigator.replace(url),
    switchTab: (url) => navigator.switchTab(url),
    relaunch: (url) => navigator.relaunch(url),
    back: (n) => navigator.back(n),
    topRoute: () => navigator.topRoute(),
  };
}

/** A screen's navigation: asked while another screen is on top, it does nothing. */
export function navFor(navigator: Navigator, entry: StackEntry): Nav {
  const onTop = (go: () => Promise<void>): Promise<void> => (navigator.top()?.id === entry.id ? go() : Promise.resolve());
  return {
    push: (url) => onTop(() => navigator.push(url)),
    replace: (url) => onTop(() => navigator.replace(url)),
    switchTab: (url) => onTop(() => navigator.switchTab(url)),
    relaunch: (url) => onTop(() => navigator.relaunch(url)),
    back: (n) => onTop(() => navigator.back(n)),
    topRoute: () => navigator.topRoute(),
  };
}

export function pageControl(navigator: Navigator, entry: StackEntry): PageControl {
  return {
    entry,
    setTitle: (title) => void (entry.title = title),
    stopPullDown: () => navigator.stopPullDown(entry.id),
    setSwipeBack: (enabled) => void (entry.swipeBack = enabled),
    setNavBar: (visible) => void (entry.navBar = visible),
    setBarButton: (button) => void (entry.barButton = button),
  };
}

/** The context of the screen on `entry`: the facilities, its own navigation and its own page; no raw navigator. */
export function screenContext(host: HostContext, entry: StackEntry): ScreenContext {
  return ownedContext(host, entry).ctx;
}

/** The screen's context and the handle that ends its effects when the screen is unloaded. */
export function ownedContext(host: HostContext, entry: StackEntry): { ctx: ScreenContext; effects: OwnedEffects } {
  const { uploader, dialogs, login, platform, navigator } = host;
  const effects = createEffects({ open: () => navigator.isOpen(entry.id), onTop: () => navigator.top()?.id === entry.id }, host.timers);
  const service = effects.serviceFor(host.service);
  const ctx = { service, uploader, dialogs, login, platform, nav: navFor(navigator, entry), page: pageControl(navigator, entry), effects };
  return { ctx, effects };
}
