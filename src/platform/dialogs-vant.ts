// The dialog verbs on Vant: toast, confirm, loading overlay, action sheet. Loaded on demand by dialogs-web.ts.
import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
// The kit's sheets one by one, without its icon font (about 28 KB): the toast's two marks are our own pictures.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './dialogs-vant.css';
import type { ConfirmOptions, Dialogs, ToastOptions } from './dialogs';

/** The app's orange: the kit's own sheet, loaded later, would set its blue back on the confirm button. */
const CONFIRM_COLOR = 'var(--lx-primary)';

/** Leave time of the sheet's slide-out; unmounting waits for it, or for this long at most. */
const SHEET_LEAVE_MS = 400;

const toastType = (icon: ToastOptions['icon']) => (icon === 'success' || icon === 'fail' || icon === 'loading' ? icon : 'text');

// Vant draws these two marks with its icon font, which the app never loads: they come as small pictures instead.
const mark = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`;
export const TOAST_MARKS = { success: mark('<path d="M5 12.5l4.5 4.5L19 7.5"/>'), fail: mark('<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>') } as const;

/** How long a read-out text stays in its live region; cleared after, so the same text later is read again. */
export const ANNOUNCE_MS = 3000;

/**
 * Two live regions that stay in the page, one polite and one an alert: assistive technology reads a text put into an
 * existing region, not one that arrives with a new element. Each toast's text goes into one of them exactly once.
 */
export function toastAnnouncer(doc: Document = document): (text: string, failure: boolean) => void {
  const region = (role: 'status' | 'alert') => {
    const el = doc.createElement('div');
    el.className = 'lx-sr-only';
    el.setAttribute('role', role);
    el.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
    el.setAttribute('aria-atomic', 'true');
    el.dataset.lxAnnounce = role;
    doc.body.appendChild(el);
    return el;
  };
  const polite = region('status');
  const alert = region('alert');
  let clearing: ReturnType<typeof setTimeout> | undefined;
  return (text, failure) => {
    clearTimeout(clearing);
    const [to, other] = failure ? [alert, polite] : [polite, alert];
    other.textContent = '';
    // A new text node even for the same words, so a repeated toast is a change the reader hears again.
    to.replaceChildren(doc.createTextNode(text));
    clearing = setTimeout(() => {
      polite.textContent = '';
      alert.textContent = '';
    }, ANNOUNCE_MS);
  };
}

export function vantDialogs(): Dialogs {
  // The overlay and a message toast are separate instances: a toast shown under a running overlay must survive its hiding.
  allowMultipleToast(true);
  let message: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;
  const announce = toastAnnouncer();

  return {
    toast(text, options = {}) {
      message?.close();
      const type = toastType(options.icon);
      message = showToast({
        type,
        ...(type === 'success' || type === 'fail' ? { icon: TOAST_MARKS[type] } : {}),
        message: text,
        ...(options.duration === undefined ? {} : { duration: options.duration }),
      });
      announce(text, type === 'fail' || options.failure === true);
    },

    async confirm(options: ConfirmOptions) {
      const dialog = options.showCancel === false ? showDialog : showConfirmDialog;
      try {
        await dialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: CONFIRM_COLOR,
          cancelButtonText: options.cancelText ?? '取消',
        });
        return true;
      } catch {
        return false;
      }
    },

    showLoading(text = '加载中') {
      loading?.close();
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },

    hideLoading() {
      loading?.close();
      loading = null;
    },

    actionSheet(items, options = {}) {
      return new Promise<number>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let chosen = -1;
        let settled = false;
        let unmounted = false;
        const unmount = () => {
          if (unmounted) return;
          unmounted = true;
          app.unmount();
          host.remove();
        };
        const settle = () => {
          if (settled) return;
          settled = true;
          show.value = false;
          resolve(chosen);
          setTimeout(unmount, SHEET_LEAVE_MS);
        };
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              title: options.title,
              actions: items.map((name) => ({ name })),
              cancelText: options.cancelText ?? '取消',
              // "取消" closes the sheet; a close mark in the title row would be a second one.
              closeable: false,
              closeOnClickAction: true,
              onSelect: (_action: unknown, index: number) => {
                chosen = index;
                settle();
              },
              onCancel: settle,
              // A select arrives a tick after the sheet asks to close; wait for it before calling it a dismissal.
              'onUpdate:show': (v: boolean) => void (v ? null : setTimeout(settle, 0)),
              onClosed: () => settled && unmount(),
            }),
        });
        app.mount(host);
      });
    },
  };
}
