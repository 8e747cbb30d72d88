// The demo build's phone switch, under a stand-in window: the address of the
// page, and the tab's own storage that outlives the app's later addresses.
import { shopPlatform } from './shopPlatform.web';

/**
 * The mock reads this object at each call, so a test can switch the sandbox off after the import.
 * Jest hoists jest.mock above the imports and lets its factory use outside variables whose names
 * start with mock.
 */
const mockSandbox = { on: true };
jest.mock('./sandboxOn', () => ({ sandboxOn: () => mockSandbox.on }));

class TabStorage {
  readonly items = new Map<string, string>();
  refuses = false;
  /**
   * check either throws or returns undefined, so ?? goes on to the map unless the storage refuses.
   * The last ?? turns an absent key into null, as Web Storage does.
   */
  getItem = (key: string) => this.check() ?? this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void (this.check() ?? this.items.set(key, value));
  removeItem = (key: string) => void (this.check() ?? this.items.delete(key));
  private check(): undefined {
    if (this.refuses) throw new DOMException('The operation is insecure.', 'SecurityError');
    return undefined;
  }
}

let tab: TabStorage;
const page = { location: { search: '' }, sessionStorage: undefined as unknown };

/** The tab opens (or the app moves to) this address's query. */
const at = (search: string) => {
  page.location.search = search;
};

beforeEach(() => {
  mockSandbox.on = true;
  tab = new TabStorage();
  page.sessionStorage = tab;
  at('');
  // replaceProperty lets restoreAllMocks put the real window back after each test. It throws when
  // the property is missing, so the test environment must already define window.
  jest.replaceProperty(globalThis as unknown as { window: unknown }, 'window', page);
});

afterEach(() => jest.restoreAllMocks());

test.each<[string, string, string]>([
  ['no query', '', 'web'],
  ['an iPhone', '?platform=ios', 'ios'],
  ['an Android phone', '?platform=android&channel_id=100', 'android'],
  ['the web', '?platform=web', 'web'],
  ['an unknown platform', '?platform=harmony', 'web'],
])('%s: %s acts as %s', (_label, search, expected) => {
  at(search);
  expect(shopPlatform()).toBe(expected);
});

test('the tab keeps the phone through addresses without the query, until ?platform=web', () => {
  at('?platform=ios');
  expect(shopPlatform()).toBe('ios');
  at('');
  expect(shopPlatform()).toBe('ios');
  // another value of no meaning leaves it
  at('?platform=harmony');
  expect(shopPlatform()).toBe('ios');
  at('?platform=android');
  expect(shopPlatform()).toBe('android');
  at('?platform=web');
  expect(shopPlatform()).toBe('web');
  at('');
  expect(shopPlatform()).toBe('web');
  // Going back to the web leaves no entry behind, so the web is the absence of a choice and not a
  // stored value.
  expect(tab.items.size).toBe(0);
});

test('another tab starts as the web: the choice is the tab\'s own', () => {
  at('?platform=ios');
  shopPlatform();
  // New storage under the same page object plays the second tab.
  page.sessionStorage = new TabStorage();
  at('');
  expect(shopPlatform()).toBe('web');
});

test('a tab whose storage is refused still follows its address', () => {
  tab.refuses = true;
  at('?platform=android');
  expect(shopPlatform()).toBe('android');
  at('');
  // The android choice could not be kept, so once the query is gone the answer falls back to web.
  // The storage's exception must not reach the caller.
  expect(shopPlatform()).toBe('web');
});

test('the plain web build ignores the query and keeps nothing', () => {
  mockSandbox.on = false;
  at('?platform=ios');
  expect(shopPlatform()).toBe('web');
  expect(tab.items.size).toBe(0);
});
