// The native side of react-native-wechat-lib and @uiw/react-native-alipay as
// their Java and Objective-C sources behave, for tests that run the libraries'
// own JavaScript: the names they register, the callbacks they answer, the
// types they read, and WeChat or Alipay as the other app that answers (or
// not) after our app went to the background.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type NativePlatform = 'ios' | 'android';

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** The folder of an installed package. */
export function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** The file Metro bundles for a package on a phone: its "react-native" entry, else "main". */
export function phoneEntry(name: string): string {
  const dir = packageDir(name);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { 'react-native'?: string; main?: string };
  return require.resolve(join(dir, manifest['react-native'] ?? manifest.main ?? 'index'));
}

/**
 * The name React Native finds a package's native module under. Android, new
 * architecture: exactly what getName() returns. iOS: RCT_EXPORT_MODULE's
 * argument or the class name, without the "RK" or "RCT" prefix (as
 * RCTBridgeModuleNameForClass drops it).
 */
export function registeredName(name: string, platform: NativePlatform): string {
  const dir = packageDir(name);
  if (platform === 'android') {
    const modules = filesUnder(join(dir, 'android', 'src'), /\.(java|kt)$/)
      .map((path) => readFileSync(path, 'utf8'))
      .filter((source) => /extends\s+ReactContextBaseJavaModule|:\s*ReactContextBaseJavaModule/.test(source));
    const names = modules.flatMap((source) => {
      const found = /getName\(\)[^{]*\{\s*return\s+"([^"]+)"/.exec(source) ?? /getName\(\)[^=]*=\s*"([^"]+)"/.exec(source);
      return found ? [found[1]] : [];
    });
    if (names.length !== 1) throw new Error(`${name}: ${names.length} Android module names found`);
    return names[0];
  }
  const names = filesUnder(join(dir, 'ios'), /\.mm?$/).flatMap((path) => {
    const source = readFileSync(path, 'utf8');
    const exported = /RCT_EXPORT_MODULE\((\w*)\)/.exec(source);
    if (!exported) return [];
    const cls = /@implementation\s+(\w+)/.exec(source);
    const raw = exported[1] || cls?.[1];
    return raw ? [raw.replace(/^RK|^RCT/, '')] : [];
  });
  if (names.length !== 1) throw new Error(`${name}: ${names.length} iOS module names found`);
  return names[0];
}

type Listener = (state: string) => void;

/** The app's foreground state as React Native's AppState reports it. */
export class FakeAppState {
  state = 'active';
  private listeners = new Set<Listener>();

  install(appState: { currentState: string; addEventListener: unknown }) {
    Object.defineProperty(appState, 'currentState', { get: () => this.state, configurable: true });
    appState.addEventListener = (_type: string, listener: Listener) => {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    };
  }

  set(state: string) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get watchers() {
    return this.listeners.size;
  }
}

type Callback = (...args: unknown[]) => void;
type Emit = (event: string, body: Record<string, unknown>) => void;

const INVOKE_FAILED = 'WeChat API invoke returns false.';
const NOT_REGISTERED = 'registerApp required.';

interface Sent {
  type: 'SendAuth.Resp' | 'PayReq.Resp' | 'SendMessageToWX.Resp';
  data: Record<string, unknown>;
}

/** WeChat's SDK behind the library's module, and the WeChat app. */
export class FakeWeChat {
  installed = true;
  /** what WXApi.registerApp answers */
  registers = true;
  /** what sendReq answers when WeChat is installed */
  opens = true;
  /** sendReq said yes, but WeChat never comes to the front */
  staysBehind = false;
  readonly sent: Sent[] = [];
  readonly registrations: unknown[][] = [];
  private appId: string | undefined;

  constructor(
    readonly platform: NativePlatform,
    private readonly emit: Emit,
    private readonly appState: FakeAppState,
  ) {}

  /** What our app hands WeChat: sendReq opens WeChat, and our app goes to the background. */
  private sendReq(type: Sent['type'], data: Record<string, unknown>): boolean {
    const ok = this.installed && this.opens;
    if (ok) {
      this.sent.push({ type, data });
      if (this.staysBehind) return ok;
      this.appState.set(this.platform === 'ios' ? 'inactive' : 'background');
      this.appState.set('background');
    }
    return ok;
  }

  /** WeChat answers the last request and opens our app again. */
  answer(fields: Record<string, unknown>) {
    const last = this.sent[this.sent.length - 1];
    if (!last) throw new Error('nothing was sent to WeChat');
    const body: Record<string, unknown> = { errCode: 0, errStr: this.platform === 'ios' ? undefined : null, ...fields, type: last.type };
    // The iOS module sends a sign-in approval only once it knows the app id.
    if (this.platform === 'ios' && last.type === 'SendAuth.Resp' && body.errCode === 0 && !this.appId) return;
    if (this.platform === 'ios' && last.type === 'SendAuth.Resp' && body.errCode === 0) body.appid = this.appId;
    this.appState.set('active');
    this.emit('WeChat_Resp', body);
  }

  /** The parent comes back by hand, without WeChat's answer. */
  returnWithoutAnswer() {
    this.appState.set('active');
  }

  private android(): boolean {
    return this.platform === 'android';
  }

  readonly module = {
    registerApp: (appid: string, universalLink: string, callback: Callback) => {
      this.registrations.push([appid, universalLink]);
      this.appId = appid;
      if (this.android()) callback(null, this.registers);
      else callback(this.registers ? null : INVOKE_FAILED);
    },
    isWXAppInstalled: (callback: Callback) => {
      if (this.android() && !this.appId) return callback(NOT_REGISTERED);
      callback(null, this.installed);
    },
    sendAuthRequest: (scope: string, state: string | undefined, callback: Callback) => {
      if (this.android() && !this.appId) return callback(NOT_REGISTERED);
      const ok = this.sendReq('SendAuth.Resp', { scope, state });
      if (this.android()) callback(null, ok);
      else callback(ok ? null : INVOKE_FAILED);
    },
    shareWebpage: (data: Record<string, unknown>, callback: Callback) => {
      // both modules read a thumbnail address; iOS reads it on the main thread
      if (typeof data.scene !== 'number') throw new Error('scene must be a number');
      const ok = this.sendReq('SendMessageToWX.Resp', data);
      if (this.android()) callback(null, ok);
      else callback(ok ? null : INVOKE_FAILED);
    },
    pay: (data: Record<string, unknown>, callback: Callback) => {
      if (this.android()) {
        // ReadableMap.getString on every field
        for (const [name, value] of Object.entries(data)) {
          if (typeof value !== 'string') throw new Error(`UnexpectedNativeTypeException: ${name} is not a String`);
        }
      } else if (typeof data.timeStamp !== 'number') {
        // [data[@"timeStamp"] unsignedIntValue] on an NSString
        throw new Error('-[__NSCFString unsignedIntValue]: unrecognized selector sent to instance');
      }
      const ok = this.sendReq('PayReq.Resp', data);
      callback(ok ? null : INVOKE_FAILED);
    },
  };
}

/** Alipay's SDK behind @uiw/react-native-alipay's module, and the Alipay app. */
export class FakeAlipay {
  /** without the Alipay app its SDK shows a payment page inside ours */
  appInstalled = true;
  readonly orders: string[] = [];
  scheme: string | undefined;
  private waiting: ((result: Record<string, unknown>) => void) | undefined;

  constructor(
    readonly platform: NativePlatform,
    private readonly appState: FakeAppState,
  ) {}

  /** Alipay answers (iOS: through the return URL; Android: PayTask returns) and our app is in front again. */
  answer(resultStatus: string) {
    const resolve = this.waiting;
    this.waiting = undefined;
    this.appState.set('active');
    resolve?.({ resultStatus, result: '', memo: '' });
  }

  returnWithoutAnswer() {
    this.appState.set('active');
  }

  readonly module = {
    setAlipayScheme: (scheme: string) => {
      if (this.platform === 'android') throw new Error('RNAlipay has no setAlipayScheme on Android');
      this.scheme = scheme;
    },
    alipay: (orderInfo: string) =>
      new Promise<Record<string, unknown>>((resolve) => {
        if (typeof orderInfo !== 'string') throw new Error('alipay takes the order text');
        this.orders.push(orderInfo);
        // The iOS module keeps one resolver: a newer payment takes the answer.
        this.waiting = resolve;
        if (this.appInstalled) this.appState.set('background');
      }),
    getVersion: () => Promise.resolve('15.8.10'),
  };
}
