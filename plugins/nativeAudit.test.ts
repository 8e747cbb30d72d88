// The native-dependency audit: each check on a small fixture with the fault it
// is there for, then all of them over the installed node_modules.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import {
  auditNodeModules,
  isReactNativePod,
  jcenterLines,
  manifestPermissions,
  mergedPermissions,
  nativePackages,
  podspecDependencies,
  reactNativePodHelpers,
  unexpectedPermissions,
  type AuditReport,
  type PodContext,
} from './nativeAudit';

const ROOT = resolve(__dirname, '..');
/**
 * A null in `env` stands for an unset variable, so the Hermes fixture's `ENV['USE_HERMES'] == nil`
 * holds here. A variable not listed at all, such as RCT_NEW_ARCH_ENABLED, leaves its condition
 * undecided, and both branches are then read.
 */
const CTX: PodContext = { helpers: new Set(['install_modules_dependencies', 'add_dependency']), env: { USE_HERMES: null } };
/**
 * With no helpers, `respond_to?(:install_modules_dependencies, true)` is false, which turns the
 * fallback branch of a podspec into the live one.
 */
const WITHOUT_HELPER: PodContext = { ...CTX, helpers: new Set() };
/**
 * '0' is neither nil nor '1', so both halves of the fixture's `use_hermes` test fail and its else
 * branch is read.
 */
const JSC: PodContext = { ...CTX, env: { USE_HERMES: '0' } };

describe('jcenter() in Gradle build files', () => {
  test.each([
    ['a call', 'repositories {\n  google()\n  jcenter()\n}\n', [3]],
    ['a call in the Kotlin DSL', 'repositories { mavenCentral(); jcenter() }', [1]],
    ['a qualified call', 'project.repositories.jcenter()', [1]],
    ['a configured repository', 'repositories {\n  jcenter {\n    content { includeGroup("x") }\n  }\n}', [2]],
    ['a call after an address on its line', 'maven { url "https://example.com/m2" }; jcenter()', [1]],
    ['a commented-out line', 'repositories {\n  // jcenter()\n  mavenCentral()\n}', []],
    ['a block comment', '/*\nrepositories { jcenter() }\n*/\nmavenCentral()', []],
    ['a comment after code', 'mavenCentral() // was jcenter()', []],
    ['strings', 'println "jcenter() is gone"\nprintln """\njcenter()\n"""', []],
    ['other names', 'myjcenter()\nrepos.jcenterMirror()', []],
  ])('%s', (_what, source, lines) => {
    expect(jcenterLines(source)).toEqual(lines);
  });
});

// An async-storage-like podspec: the old pods only where React Native lacks the helper.
const FALLBACK = `require "json"
fabric_enabled = ENV['RCT_NEW_ARCH_ENABLED'] == '1'

Pod::Spec.new do |s|
  s.name = "Fixture"
  if fabric_enabled
    if respond_to?(:install_modules_dependencies, true)
      install_modules_dependencies(s)
    else
      s.dependency "React-Core"
      s.dependency "React-Codegen"
    end
  else
    s.dependency "React-Core"
  end
end
`;

/**
 * The condition sits in a variable set before the spec block, so the reader has to carry the value
 * of `use_hermes` down to the `if`. Read without that, both pods would count as live.
 */
const HERMES = `use_hermes = ENV['USE_HERMES'] == nil || ENV['USE_HERMES'] == '1'
Pod::Spec.new do |s|
  if use_hermes
    s.dependency 'hermes-engine'
  else
    s.dependency 'React-jsc'
  end
end
`;

// Keywords and dependencies in heredocs, comments, %-literals and strings are text.
const TEXT = `Pod::Spec.new do |s|
  s.description = <<-DESC
    if you end here, s.dependency "React-Codegen"
  DESC
  # s.dependency "React-Codegen"
  s.script_phase = { :name => 'x', :script => %Q{
    if [ -n "$X" ]; then echo end; fi
  } }
  s.summary = "end if else #{s.name.end_with?("x") ? 'do' : 'end'}"
  s.dependency "React-Core"
end
`;

/**
 * Checks that blocks and their `end`s are paired correctly. The one-line `def ... = value == '1'`
 * has no `end`, and neither has a trailing `if`; counting either as an opened block would leave
 * the file unbalanced. `n == 1` and `version` cannot be decided, so React-Core, A and B all stay
 * live.
 */
const RUBY_BLOCKS = `def Pod::workletsPath()
  found = list.find { |dep| dep.name == 'X' }
  return found if found
  nil
rescue
  nil
end
def self.env_true?(value, fallback = false) = value == '1'
begin
  version = \`node -p 1\`
rescue
  version = '0'
end
Pod::Spec.new do |s|
  [1, 2].each do |n|
    s.dependency 'React-Core' if n == 1
  end
  case version
  when '0' then s.dependency 'A'
  else
    s.dependency 'B'
  end
end
`;

describe('podspec dependencies, as the app\'s pod install reads them', () => {
  // Columns are label, source, context, live names and skipped names. A dependency is skipped only
  // when its branch is known not to run: after a taken `if`, the `elsif other` and `else` are both
  // skipped, although `other` itself is unknown.
  test.each([
    ['one outside any branch', 'Pod::Spec.new do |s|\n  s.dependency "React-Core"\n  s.dependency("React-Codegen", "~> 1")\nend\n', CTX, ['React-Core', 'React-Codegen'], []],
    ['the fallback of the helper is never taken', FALLBACK, CTX, ['React-Core'], ['React-Core', 'React-Codegen']],
    ['without the helper the fallback is read', FALLBACK, WITHOUT_HELPER, ['React-Core', 'React-Codegen', 'React-Core'], []],
    ['unless the helper', 'unless respond_to?(:install_modules_dependencies, true)\n  s.dependency "React-Codegen"\nend\n', CTX, [], ['React-Codegen']],
    [
      'modifiers',
      's.dependency "React-Codegen" unless respond_to?(:install_modules_dependencies, true)\ns.dependency "RCTRequired" if defined?(install_modules_dependencies)\n',
      CTX,
      ['RCTRequired'],
      ['React-Codegen'],
    ],
    [
      'elsif after a branch that is taken',
      "if respond_to?(:install_modules_dependencies, true)\n  s.dependency 'A'\nelsif other\n  s.dependency 'B'\nelse\n  s.dependency 'C'\nend\n",
      CTX,
      ['A'],
      ['B', 'C'],
    ],
    ['a condition that cannot be told: both ways', "if ENV['USE_FRAMEWORKS']\n  s.dependency 'A'\nelse\n  s.dependency 'B'\nend\n", CTX, ['A', 'B'], []],
    ['Hermes, through a variable', HERMES, CTX, ['hermes-engine'], ['React-jsc']],
    ['JSC, through the same variable', HERMES, JSC, ['React-jsc'], ['hermes-engine']],
    ['text is not code', TEXT, CTX, ['React-Core'], []],
    ['React Native\'s add_dependency', 'add_dependency(s, "React-jsinspector", :framework_name => \'jsinspector_modern\')\n', CTX, ['React-jsinspector'], []],
    ['an if on one line', "if false then s.dependency 'A' end\ns.dependency 'B'\n", CTX, ['B'], ['A']],
    ['methods, rescue, loops, case and brace blocks', RUBY_BLOCKS, CTX, ['React-Core', 'A', 'B'], []],
  ])('%s', (_what, source, ctx, live, skipped) => {
    const reading = podspecDependencies(source, ctx);
    // Order and repeats count: without the helper, FALLBACK gives React-Core twice, once from the
    // inner else and once from the outer one.
    expect(reading.dependencies.map((d) => d.name)).toEqual(live);
    expect(reading.skipped.map((d) => d.name)).toEqual(skipped);
  });

  test('each dependency keeps its line', () => {
    expect(podspecDependencies(FALLBACK, CTX)).toEqual({
      dependencies: [{ name: 'React-Core', line: 14 }],
      skipped: [
        { name: 'React-Core', line: 10 },
        { name: 'React-Codegen', line: 11 },
      ],
    });
  });

  test.each([
    ['a block that never ends', 'Pod::Spec.new do |s|\n  if x\n    s.dependency "A"\n  end\n', /line 1 never ends/],
    ['an end too many', 's.dependency "A"\nend\n', /line 2: end without a block/],
    ['a heredoc that never ends', 's.description = <<-DESC\n  text\n', /DESC never ends/],
  ])('%s is refused, not guessed at', (_what, source, message) => {
    // The call is wrapped in a function so that Jest can catch the throw; the pattern is matched
    // against the error's message.
    expect(() => podspecDependencies(source, CTX)).toThrow(message);
  });
});

// Being in the family says nothing about being shipped: React-Codegen and ReactCodegen are both
// true here, while the audit below accepts only the second. A plain prefix test on "react-native"
// would wrongly take in the safe-area-context row.
test.each([
  ['React-Core', true],
  ['React-Codegen', true],
  ['ReactCodegen', true],
  ['ReactCommon/turbomodule/core', true],
  ['RCT-Folly', true],
  ['RCTRequired', true],
  ['Yoga', true],
  ['hermes-engine', true],
  ['DoubleConversion', true],
  ['ExpoModulesCore', false],
  ['RNWorklets', false],
  ['SocketRocket', false],
  ['react-native-safe-area-context/common', false],
])('%s is a React Native pod: %s', (name, family) => {
  expect(isReactNativePod(name)).toBe(family);
});

describe('a node_modules folder with the faults', () => {
  let nodeModules = '';
  let report: AuditReport;
  // Reads `nodeModules` at the time of the call, so it works only once beforeAll has set it.
  // Parent folders are made on the way, including node_modules itself on the first write.
  const write = (path: string, text: string) => {
    const full = join(nodeModules, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  };

  beforeAll(() => {
    nodeModules = join(mkdtempSync(join(tmpdir(), 'tavo-audit-')), 'node_modules');
    write('react-native/package.json', '{"name":"react-native"}');
    write('react-native/React-Core.podspec', 'Pod::Spec.new do |s|\n  s.name = "React-Core"\nend\n');
    write('react-native/ReactCommon/ReactCommon.podspec', "Pod::Spec.new do |spec|\n  spec.name = 'ReactCommon'\nend\n");
    // This definition is what makes the helper known to the audit; without it the fallback in
    // new-pod would be read, and its React-Codegen reported.
    write('react-native/scripts/react_native_pods.rb', 'def install_modules_dependencies(spec)\nend\n');
    write('react-native/scripts/codegen/templates/ReactCodegen.podspec.template', 'Pod::Spec.new do |s|\n  s.name = "ReactCodegen"\nend\n');
    write('old-repository/package.json', '{}');
    write('old-repository/android/build.gradle', 'repositories {\n  google()\n  jcenter()\n}\n');
    write('old-repository/android/settings.gradle', '// jcenter() was here\n');
    write('old-repository/android/src/main/AndroidManifest.xml', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>');
    write('@scope/old-pod/old-pod.podspec', 'Pod::Spec.new do |s|\n  s.dependency "React-Core"\n  s.dependency "React-Codegen"\nend\n');
    // The replaced text matches only the outer else, where React-Core is directly followed by
    // `end`. Its new names are both shipped: ReactCommon/turbomodule/core as a part of
    // ReactCommon, ReactCodegen through the template. React-Codegen remains in the inner fallback
    // alone.
    write('@scope/new-pod/ios/NewPod.podspec', FALLBACK.replace('"React-Core"\n  end', '"ReactCommon/turbomodule/core"\n    s.dependency "ReactCodegen"\n  end'));
    write('plain-js/package.json', '{}');
    write('plain-js/index.js', 'module.exports = 1;');
    // Has to come after the last write, since the tests below share this one report.
    report = auditNodeModules(nodeModules);
  });

  afterAll(() => {
    // `dirname` of an empty string is ".", so without the check a failed setup would aim this
    // recursive delete at the working directory. Deleting the parent also removes the temporary
    // folder around node_modules.
    if (nodeModules) rmSync(dirname(nodeModules), { recursive: true, force: true });
  });

  test('only packages with native code are read', () => {
    // plain-js is left out because it has neither an Android folder nor a podspec. A podspec alone
    // is enough to be listed, and only old-repository has an Android manifest.
    expect(nativePackages(nodeModules).map((p) => [p.name, p.manifest !== undefined])).toEqual([
      ['@scope/new-pod', false],
      ['@scope/old-pod', false],
      ['old-repository', true],
      ['react-native', false],
    ]);
  });

  test('React Native\'s pods come from its podspecs and its templates', () => {
    // Sorted because a set keeps insertion order, which would tie the test to the order in which
    // files are found.
    expect([...report.shippedPods].sort()).toEqual(['React-Core', 'ReactCodegen', 'ReactCommon']);
  });

  test('jcenter() is found in its package and line, the comment is not', () => {
    expect(report.jcenter).toEqual([{ pkg: 'old-repository', file: join('android', 'build.gradle'), line: 3, what: 'jcenter()' }]);
  });

  test('React-Codegen is found outside the fallback branch only', () => {
    expect(report.pods).toEqual([
      { pkg: '@scope/old-pod', file: 'old-pod.podspec', line: 3, what: 'depends on React-Codegen, which React Native does not ship' },
    ]);
  });
});

describe('permissions of the merged manifest', () => {
  // Covers three cases beside the plain ones: a permission inside an XML comment must not count,
  // the sdk-23 form must, and the escaped `\${applicationId}` reaches the parser as a literal
  // placeholder to be filled in.
  const LIBRARY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_PHONE_STATE"/>
  <!-- <uses-permission android:name="android.permission.CAMERA"/> -->
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="\${applicationId}.permission.C2D_MESSAGE"/>
</manifest>`;
  const app = (extra: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.VIBRATE"/>
  ${extra}
</manifest>`;
  // The library is read with the app's own id, so its placeholder becomes
  // com.example.app.permission.C2D_MESSAGE in the merged list.
  const merge = async (appXml: string) =>
    mergedPermissions(await manifestPermissions(appXml, 'com.example.app'), [await manifestPermissions(LIBRARY, 'com.example.app')]);

  test('a library\'s permission reaches the app, and the check names it', async () => {
    const merged = await merge(app(''));
    expect(merged).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.READ_PHONE_STATE',
      'android.permission.VIBRATE',
      'com.example.app.permission.C2D_MESSAGE',
    ]);
    // INTERNET and VIBRATE are missing here because the check expects them; the other three would
    // each need a decision.
    expect(unexpectedPermissions(merged)).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'com.example.app.permission.C2D_MESSAGE',
    ]);
  });

  test('the app\'s tools:node="remove" takes it out of every library', async () => {
    const merged = await merge(app('<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove"/>'));
    expect(merged).not.toContain('android.permission.READ_PHONE_STATE');
    // Shows that the removal takes out just the named permission and not everything the library
    // asks for.
    expect(merged).toContain('android.permission.INTERNET');
  });
});

describe('the installed libraries', () => {
  let report: AuditReport;
  beforeAll(() => {
    // Needs the dependencies to be installed, and reads them once for the tests of this group.
    report = auditNodeModules(join(ROOT, 'node_modules'));
  });

  test('the audit reads the native libraries and React Native\'s pods, its own and the generated ones', () => {
    expect(report.packages.map((p) => p.name)).toEqual(
      expect.arrayContaining(['react-native-wechat-lib', '@uiw/react-native-alipay', '@react-native-async-storage/async-storage', 'expo-notifications']),
    );
    // Only a subset is asked for, so other pods may come and go with an upgrade without failing
    // the test.
    expect([...report.shippedPods]).toEqual(
      expect.arrayContaining(['React-Core', 'ReactCommon', 'RCT-Folly', 'hermes-engine', 'ReactCodegen', 'ReactAppDependencyProvider']),
    );
    // The pod check depends on this absence: were the name in the set, a podspec asking for
    // React-Codegen would pass unreported.
    expect([...report.shippedPods]).not.toContain('React-Codegen');
    // what the fallback branches are skipped on
    expect(reactNativePodHelpers(join(ROOT, 'node_modules', 'react-native')).has('install_modules_dependencies')).toBe(true);
  });

  test('no Android build file calls jcenter()', () => {
    expect(report.jcenter).toEqual([]);
  });

  test('every podspec reads, and none asks for a React Native pod that React Native does not ship', () => {
    // Compared with an empty list rather than by length, so a failure prints the package, file and
    // line of each finding.
    expect(report.pods).toEqual([]);
  });
});
