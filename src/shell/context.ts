// What every screen receives: the shared facilities wired once by the app root.
import type { InjectionKey } from 'vue';
import type { Service } from '../common/service';
import type { Uploader } from '../common/upload';
import type { Dialogs } from '../platform/dialogs';
import type { Platform } from '../platform';
import type { LoginState } from '../store';
import type { IconName } from '../components/icons';
import type { NetNotice } from './net-notice';
import type { OrderAlerts } from './order-alerts';
import { anchoredUrl, type Navigator, type StackEntry } from './navigator';
import { createEffects, type ScreenEffects } from './effects';

/** The navigation verbs as screens use them. */
export interface Nav {
  push(url: string): Promise<void>;
  replace(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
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

export interface BarButton {
  icon: IconName;
  /** Read out by assistive technology; the button shows only its icon. */
  label: string;
  tap(): void;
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

/** Navigation as the app at large uses it: relative paths resolve against the screen on top. */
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

/** A screen's navigation: relative paths resolve against its own route; asked while another screen is on top, it does nothing. */
export function navFor(navigator: Navigator, entry: StackEntry): Nav {
  const from = (url: string) => anchoredUrl(url, entry.route);
  const onTop = (go: () => Promise<void>): Promise<void> => (navigator.top()?.id === entry.id ? go() : Promise.resolve());
  return {
    push: (url) => onTop(() => navigator.push(from(url))),
    replace: (url) => onTop(() => navigator.replace(from(url))),
    switchTab: (url) => onTop(() => navigator.switchTab(from(url))),
    relaunch: (url) => onTop(() => navigator.relaunch(from(url))),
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
  const { uploader, dialogs, login, platform, navigator } = host;
  const effects = createEffects({ open: () => navigator.isOpen(entry.id), onTop: () => navigator.top()?.id === entry.id });
  const service = effects.serviceFor(host.service);
  return { service, uploader, dialogs, login, platform, nav: navFor(navigator, entry), page: pageControl(navigator, entry), effects };
}
