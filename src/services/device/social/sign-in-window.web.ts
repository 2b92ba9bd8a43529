// A popup window the app watches: its address can be read only once it is back on the app's own
// origin, which is where the providers send it when they are done.
const POLL_MS = 150;

export interface SignInWindow {
  navigate(url: string): void;
  close(): void;
  isOpen(): boolean;
  focus(): void;
}

export interface WatchOptions {
  /** Each readable address of the window (only same-origin addresses are readable). */
  onUrl(url: string): void;
  onClosed(): void;
}

/** null when the browser blocked the window (no tap opened it). */
export function openSignInWindow(url: string, watch: WatchOptions): SignInWindow | null {
  const popup = window.open(url, 'quillora-sign-in', 'popup,width=412,height=760');
  if (!popup) return null;
  let last = '';
  const timer = setInterval(() => {
    if (popup.closed) {
      clearInterval(timer);
      watch.onClosed();
      return;
    }
    let href = '';
    try {
      href = popup.location.href;
    } catch {
      return; // still on the provider's origin
    }
    if (href && href !== last && href !== 'about:blank') {
      last = href;
      watch.onUrl(href);
    }
  }, POLL_MS);
  return {
    navigate: (next) => {
      popup.location.href = next;
    },
    close: () => {
      clearInterval(timer);
      popup.close();
    },
    isOpen: () => !popup.closed,
    focus: () => popup.focus(),
  };
}

/** The page the providers send the window back to: a static page of the app (public/). */
export function returnPage(query: string): string {
  return `${window.location.origin}/sign-in-return.html?${query}`;
}
