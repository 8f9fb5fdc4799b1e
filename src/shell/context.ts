// What every screen receives: the shared facilities wired once by the app root.
import type { InjectionKey } from 'vue';
import type { Service } from '../common/service';
import type { Dialogs } from '../platform/dialogs';
import type { Platform } from '../platform';
import type { LoginState } from '../store';
import type { Navigator, StackEntry } from './navigator';

/** The navigation verbs as screens use them. */
export interface Nav {
  push(url: string): Promise<void>;
  replace(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  back(n?: number): Promise<void>;
  topRoute(): string;
}

export interface AppContext {
  service: Service;
  nav: Nav;
  navigator: Navigator;
  dialogs: Dialogs;
  login: LoginState;
  platform: Platform;
}

/** The screen's own page: title, pull-down animation, swipe-back, navigation bar. */
export interface PageControl {
  readonly entry: StackEntry;
  setTitle(title: string): void;
  stopPullDown(): void;
  setSwipeBack(enabled: boolean): void;
  /** Hide or show the bar the host draws above the screen. */
  setNavBar(visible: boolean): void;
}

export interface ScreenContext extends AppContext {
  page: PageControl;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const PAGE_ENTRY: InjectionKey<StackEntry> = Symbol('page-entry');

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

export function pageControl(navigator: Navigator, entry: StackEntry): PageControl {
  return {
    entry,
    setTitle: (title) => void (entry.title = title),
    stopPullDown: () => navigator.stopPullDown(entry.id),
    setSwipeBack: (enabled) => void (entry.swipeBack = enabled),
    setNavBar: (visible) => void (entry.navBar = visible),
  };
}
