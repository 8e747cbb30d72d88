import log from '../utils/log';
import { catchInterruptedPlays, isInterruptedPlay } from './playInterrupts.web';

const abort = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });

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
      const event = { reason, preventDefault: () => (prevented = true) } as unknown as PromiseRejectionEvent;
      listeners.forEach((l) => l(event));
      return prevented;
    },
  };
}

describe('interrupted video plays on the web', () => {
  test.each<[string, unknown, boolean]>([
    ['removed from the page (Chromium)', abort('The play() request was interrupted because the media was removed from the document.'), true],
    ['paused first (Chromium)', abort('The play() request was interrupted by a call to pause().'), true],
    ['a new load (Chromium)', abort('The play() request was interrupted by a new load request.'), true],
    ['Firefox', abort('The fetching process for the media resource was aborted by the user agent at the user\'s request.'), true],
    ['an aborted request', abort('signal is aborted without reason'), false],
    ['autoplay refused', Object.assign(new Error('play() failed because the user didn\'t interact with the document first.'), { name: 'NotAllowedError' }), false],
    ['a plain error', new Error('The play() request was interrupted'), false],
    ['a text', 'AbortError: play()', false],
    ['nothing', undefined, false],
  ])('%s: caught %p', (_label, reason, caught) => {
    expect(isInterruptedPlay(reason)).toBe(caught);
    const spy = jest.spyOn(log, 'info').mockImplementation(() => undefined);
    const page = fakePage();
    catchInterruptedPlays(page);
    expect(page.reject(reason)).toBe(caught);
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
