/*
 * Checks how the web build sorts rejected plays into interrupted, refused and neither, using error
 * texts as browsers word them. Each table row goes through the two predicates directly and then
 * through the listener registered on a fake page, so the sorting and the silencing of the console
 * report are tested on the same reason. A separate test holds that one page gets one listener.
 */
import log from '../utils/log';
import { catchInterruptedPlays, isInterruptedPlay, isRefusedPlay } from './playInterrupts.web';

/**
 * The predicates read only name and message, so a plain Error with its name replaced is enough
 * here.
 */
const abort = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });
const notAllowed = (message: string) => Object.assign(new Error(message), { name: 'NotAllowedError' });

/**
 * Each call builds a new object. The module remembers watched targets in a WeakSet, so a page
 * shared between rows would get its listener in the first row only.
 */
function fakePage() {
  const listeners: ((event: PromiseRejectionEvent) => void)[] = [];
  return {
    listeners,
    addEventListener: jest.fn((_type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void) => {
      listeners.push(listener);
    }),
    /** Raises one unhandled rejection; true when a listener prevented the console report. */
    reject(reason: unknown): boolean {
      let prevented = false;
      // preventDefault sets the local flag, so reject returns true only when a listener called it.
      const event = { reason, preventDefault: () => (prevented = true) } as unknown as PromiseRejectionEvent;
      listeners.forEach((l) => l(event));
      return prevented;
    },
  };
}

describe('interrupted and refused plays on the web', () => {
  test.each<[string, unknown, 'interrupted' | 'refused' | undefined]>([
    ['removed from the page (Chromium)', abort('The play() request was interrupted because the media was removed from the document.'), 'interrupted'],
    ['paused first (Chromium)', abort('The play() request was interrupted by a call to pause().'), 'interrupted'],
    ['a new load (Chromium)', abort('The play() request was interrupted by a new load request.'), 'interrupted'],
    ['Firefox', abort('The fetching process for the media resource was aborted by the user agent at the user\'s request.'), 'interrupted'],
    ['autoplay refused (Chromium)', notAllowed('play() failed because the user didn\'t interact with the document first. https://goo.gl/xX8pDD'), 'refused'],
    ['autoplay refused (Firefox)', notAllowed('The play method is not allowed by the user agent or the platform in the current context, possibly because the user denied permission.'), 'refused'],
    ['autoplay refused (WebKit)', notAllowed('The request is not allowed by the user agent or the platform in the current context, possibly because the user denied permission.'), 'refused'],
    ['another refusal (the clipboard)', notAllowed('Write permission denied.'), undefined],
    ['an aborted request', abort('signal is aborted without reason'), undefined],
    ['a plain error', new Error('The play() request was interrupted'), undefined],
    ['a text', 'AbortError: play()', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_label, reason, caught) => {
    // For rows with undefined both predicates must say false. The clipboard row has the name
    // NotAllowedError, but its text matches no wording of a refused play, so the name alone is not
    // enough.
    expect(isInterruptedPlay(reason)).toBe(caught === 'interrupted');
    expect(isRefusedPlay(reason)).toBe(caught === 'refused');
    const spy = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const page = fakePage();
    catchInterruptedPlays(page);
    // a caught one goes to the developer's log only, never to the console as an error
    expect(page.reject(reason)).toBe(caught !== undefined);
    expect(spy).toHaveBeenCalledTimes(caught ? 1 : 0);
    spy.mockRestore();
  });

  test('listens once per page however many videos mount', () => {
    const page = fakePage();
    catchInterruptedPlays(page);
    catchInterruptedPlays(page);
    expect(page.addEventListener).toHaveBeenCalledTimes(1);
    expect(page.addEventListener).toHaveBeenCalledWith('unhandledrejection', expect.any(Function));
  });
});
