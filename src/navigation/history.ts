import type { AppDispatch } from '../models';

/** Phones have no browser history; the hardware back button is handled by the navigator. */
export function useBrowserHistory(_dispatch: AppDispatch): void {}
