// The browser's back button is the system back action; the top screen is mirrored in the URL hash.
import { watch } from 'vue';
import type { Navigator, StackEntry } from './navigator';

export function hashOf(entry: StackEntry | undefined): string {
  if (!entry) return '#/';
  const q = new URLSearchParams(entry.query).toString();
  return `#/${entry.route}${q ? `?${q}` : ''}`;
}

export function bindHistory(navigator: Navigator, win: Window = window): () => void {
  const h = win.history;
  let leaving = false;
  // A guard entry above our base entry: each back press pops the guard, and we put it back.
  h.replaceState({ lx: 'base' }, '', hashOf(navigator.top()));
  h.pushState({ lx: 'guard' }, '', hashOf(navigator.top()));

  const onPop = () => {
    if (leaving) return;
    if (navigator.systemBack() === 'quit') return;
    h.pushState({ lx: 'guard' }, '', hashOf(navigator.top()));
  };
  navigator.onQuit = () => {
    // Leave the app: step back past our base entry to whatever page came before it.
    leaving = true;
    h.go(h.state?.lx === 'guard' ? -2 : -1);
  };
  win.addEventListener('popstate', onPop);
  const stop = watch(
    () => hashOf(navigator.top()),
    (hash) => {
      if (!leaving) h.replaceState(h.state, '', hash);
    },
  );
  return () => {
    win.removeEventListener('popstate', onPop);
    stop();
  };
}
