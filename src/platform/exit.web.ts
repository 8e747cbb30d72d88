export interface AppExit {
  canExit: boolean;
  exit(): void;
}

// A page can close only a window it opened itself; when the browser refuses,
// the caller shows its own closing state.
export const appExit: AppExit = {
  canExit: false,
  exit() {
    try {
      window.close();
    } catch {
      // the browser keeps the tab
    }
  },
};
