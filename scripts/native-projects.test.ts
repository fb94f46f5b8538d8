// Reads the native projects for what the stores and the devices need, since neither the Android
// SDK nor Xcode runs here: the SDK levels, the permissions, the push look and channel, the builds
// that refuse to ship without push, the map key, the privacy manifest, the push entitlement and the
// version numbers.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { parsePlist } from './plist.ts';
import type { PlistValue } from './plist.ts';
import { ROOT } from './proc.ts';

/**
 * Takes the path in segments below the project root. A missing file throws, so a moved native file
 * fails the suite or test that reads it and is not skipped.
 */
const read = (...path: string[]) => readFileSync(join(ROOT, ...path), 'utf8');
const packageVersion = (JSON.parse(read('package.json')) as { version: string }).version;

/** The first capture of `pattern` in `text`; fails the test when it does not match. */
function captured(pattern: RegExp, text: string, what: string): string {
  // Group 1 may be empty and still count; only a failed match, or a group that took no part in it,
  // fails the test, with `what` in the message.
  const match = pattern.exec(text);
  assert.ok(match?.[1] !== undefined, `${what} is there`);
  return match[1];
}

/** What the checks read of Info.plist. */
interface InfoPlist {
  /**
   * The index signature lets a check look up a key that has no member below and get undefined when
   * the plist lacks it. The members only describe what is expected: the cast from the parser
   * checks nothing at run time.
   */
  [key: string]: PlistValue | undefined;
  CFBundleShortVersionString: string;
  CFBundleVersion: string;
  UIBackgroundModes: string[];
  UIRequiredDeviceCapabilities: string[];
}

/** What the checks read of the privacy manifest. */
interface PrivacyManifest {
  [key: string]: PlistValue | undefined;
  NSPrivacyTracking: boolean;
  NSPrivacyTrackingDomains: string[];
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
}

const infoPlist = () => parsePlist(read('ios', 'App', 'App', 'Info.plist')) as InfoPlist;

/** Every `name = value` of android/variables.gradle, as text. */
function gradleVariables() {
  // A line `minSdkVersion = 24` gives `minSdkVersion` → "24", and quotes round a value are
  // dropped. Values stay text, so they are compared with '24' and not with 24.
  return Object.fromEntries(
    [...read('android', 'variables.gradle').matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]+?)'?\s*$/gm)].map((m) => [
      m[1],
      m[2],
    ]),
  );
}

/** The manifests Gradle merges into the app's: the app's own and every plugin project's. */
function sourceManifests() {
  // Each plugin is found through its `projectDir` line, whose path is relative to the android
  // folder: '../node_modules/x/android' becomes node_modules/x/android under the root. A newly
  // installed plugin is covered once this settings file lists it.
  const settings = read('android', 'capacitor.settings.gradle');
  const pluginDirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    join(ROOT, 'android', m[1]),
  );
  // Paths without a manifest are dropped silently, so a caller has to check that enough of them
  // were found.
  return [
    join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    ...pluginDirs.map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml')),
  ]
    .filter((path) => existsSync(path))
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
}

/**
 * The value of a `<meta-data>` element, from its `android:resource` or `android:value`, whichever
 * comes first. A tag may run over several lines, since `[^>]*` also matches line breaks. Undefined
 * when no element has the name, or when it has neither attribute.
 */
function metaData(manifest: string, name: string): string | undefined {
  const element = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => m[0])
    .find((tag) => tag.includes(`android:name="${name}"`));
  if (!element) return undefined;
  return /android:(?:resource|value)="([^"]*)"/.exec(element.replace(`android:name="${name}"`, ''))?.[1];
}

/** The build settings of the App target's configurations, by configuration name. */
function targetBuildSettings(project: string): Record<string, Record<string, string>> {
  // Works in two steps, because a project file can hold several configurations called Debug or
  // Release. The list that belongs to the App target gives the ids, and each id then leads to the
  // one block whose settings count.
  const list = captured(
    /Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/,
    project,
    "the App target's configuration list",
  );
  const ids = [...list.matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)];
  return Object.fromEntries(
    ids.map(([, id, name]) => {
      // The block ends at a closing brace indented by exactly three tabs, the depth Xcode writes
      // it at. Reindenting the project file would make this capture fail.
      const body = captured(
        new RegExp(`${id} /\\* ${name} \\*/ = \\{[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t\\t\\t\\};`),
        project,
        `the build settings of ${name}`,
      );
      // Reads settings written as `NAME = value;` whose names are capitals and underscores only.
      // Quotes are dropped, so `"1.2.0"` and `1.2.0` compare equal.
      const settings = Object.fromEntries(
        [...body.matchAll(/^\s*([A-Z_]+) = "?([^";]*)"?;$/gm)].map((m) => [m[1], m[2]]),
      );
      return [name, settings];
    }),
  );
}

// The variables and the app manifest are read once, while the suite is being set up, and shared by
// the tests below; the other files are read inside the test that needs them.
describe('Android project', () => {
  const variables = gradleVariables();
  const appManifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  for (const [name, expected] of [
    ['compileSdkVersion', '36'],
    ['targetSdkVersion', '36'],
    ['minSdkVersion', '24'],
  ]) {
    // One test for each setting, so a failure names the SDK level that moved.
    it(`has ${name} ${expected}`, () => assert.equal(variables[name], expected));
  }

  it('builds with the Gradle 8.14.3 wrapper and the Android Gradle plugin 8.13.0', () => {
    assert.match(
      read('android', 'gradle', 'wrapper', 'gradle-wrapper.properties'),
      /gradle-8\.14\.3-all\.zip/,
    );
    // The closing quote in the pattern ends the version, so a suffix such as 8.13.0-rc01 does not
    // pass.
    assert.match(read('android', 'build.gradle'), /com\.android\.tools\.build:gradle:8\.13\.0'/);
  });

  it('declares no permission to read the photo library, in the app or any plugin', () => {
    // The whole manifest text is searched, so any mention counts, even one in an XML comment or in
    // an entry that removes the permission.
    const mediaRead =
      /android\.permission\.(READ_MEDIA_IMAGES|READ_MEDIA_VIDEO|READ_MEDIA_VISUAL_USER_SELECTED|READ_EXTERNAL_STORAGE)\b/;
    const manifests = sourceManifests();
    // Guards against a hollow pass: were the plugin paths no longer found, the loop would look at
    // the app's manifest alone and still succeed.
    assert.ok(manifests.length >= 2, 'the app manifest and the plugins');
    for (const { path, text } of manifests) assert.doesNotMatch(text, mediaRead, path);
  });

  it('keeps the camera, location and notification permissions', () => {
    for (const permission of [
      'CAMERA',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      // The element must be written exactly like this. An added attribute, such as
      // `android:maxSdkVersion`, fails the test, as it would narrow where the permission applies.
      assert.match(
        appManifest,
        new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}" />`),
        permission,
      );
    }
  });

  it('gives push notifications the app-own icon and accent colour', () => {
    // The manifest holds only references, so the drawable and the colour they name are read
    // further down as well.
    assert.equal(
      metaData(appManifest, 'com.google.firebase.messaging.default_notification_icon'),
      '@drawable/ic_stat_notification',
    );
    assert.equal(
      metaData(appManifest, 'com.google.firebase.messaging.default_notification_color'),
      '@color/notification_accent',
    );
    const icon = read('android', 'app', 'src', 'main', 'res', 'drawable', 'ic_stat_notification.xml');
    assert.match(icon, /<vector\b/);
    // A status-bar icon is drawn by its alpha alone: every fill one opaque white.
    assert.deepEqual(
      [...new Set([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]))],
      ['#FFFFFFFF'],
    );
    assert.match(
      read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
      /<color name="notification_accent">#3880FF<\/color>/,
    );
  });

  it('turns off collecting the advertising ID', () => {
    // The attribute is read as text, hence 'false' in quotes. A missing element gives undefined
    // and fails too, so the setting has to be written out.
    assert.equal(metaData(appManifest, 'google_analytics_adid_collection_enabled'), 'false');
  });

  it('removes the advertising-ID permission that the analytics library merges in', () => {
    // `tools:node` in the next check works only if the manifest declares the `tools` namespace.
    assert.match(
      appManifest,
      /<manifest xmlns:android="[^"]+"\s+xmlns:tools="http:\/\/schemas\.android\.com\/tools">/,
    );
    // Leaving the permission out of the app's manifest would not be enough, since the merge would
    // bring in the library's. The `remove` entry takes it out of the merged result.
    assert.match(
      appManifest,
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
    );
  });

  it("sends pushes to the app's own channel, named for residents and made at every start", () => {
    // The manifest and MainActivity both take the channel id from this string resource, so the
    // channel a push names is the one the app creates. A literal id in either place could drift
    // from the other.
    assert.equal(
      metaData(appManifest, 'com.google.firebase.messaging.default_notification_channel_id'),
      '@string/default_notification_channel_id',
    );
    const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    // Other attributes after the name, such as `translatable="false"`, are allowed. An absent
    // string gives undefined and fails the comparison.
    const string = (name: string) =>
      new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    assert.equal(string('default_notification_channel_id'), 'region_updates');
    assert.equal(string('default_notification_channel_name'), 'News and updates from the region');
    assert.equal(
      string('default_notification_channel_description'),
      'News, events, job postings and updates on the problems you reported.',
    );
    const activity = read(
      'android',
      'app',
      'src',
      'main',
      'java',
      'ca',
      'kelvaneregion',
      'residents',
      'MainActivity.java',
    );
    // Takes the method's body up to the first closing brace indented by four spaces. If the
    // signature or the indentation changes, the body is '' and the next check fails.
    const onCreate =
      /public void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n    \}/.exec(activity)?.[1] ?? '';
    assert.match(onCreate, /super\.onCreate\(savedInstanceState\);\s*createDefaultNotificationChannel\(\);/);
    assert.match(
      activity,
      /new NotificationChannel\(\s*getString\(R\.string\.default_notification_channel_id\),\s*getString\(R\.string\.default_notification_channel_name\),\s*NotificationManager\.IMPORTANCE_DEFAULT\s*\)/,
    );
    assert.match(activity, /manager\.createNotificationChannel\(channel\);/);
  });

  it('stops a release build without google-services.json with a clear message, and warns in a debug build', () => {
    const gradle = read('android', 'app', 'build.gradle');
    // An empty or blank google-services.json counts as missing: after `trim()` its text is '',
    // which Groovy treats as false.
    assert.match(
      gradle,
      /if \(servicesJson\.exists\(\) && servicesJson\.text\.trim\(\)\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\} else \{/,
    );
    assert.match(gradle, /def missingServicesJson = "android\/app\/google-services\.json is missing\. /);
    // The throw sits in `doFirst`, so it happens when the release task runs and not while Gradle
    // configures the project. Outside it, a debug build without the file would stop as well.
    assert.match(
      gradle,
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s*doFirst \{ throw new GradleException\(missingServicesJson\) \}/,
    );
    assert.match(
      gradle,
      /tasks\.matching \{ it\.name == 'preDebugBuild' \}\.configureEach \{\s*doFirst \{ logger\.warn\("warning: \$\{missingServicesJson\}/,
    );
    // Gradle does not show info messages by default, so a notice at that level would go unseen.
    // The pattern covers the whole build file, not just this message.
    assert.doesNotMatch(gradle, /logger\.info/, 'nothing about the file is said below the warning level');
  });

  it('tells the web app whether the build has a map key, in native-build.json beside the web files', () => {
    const gradle = read('android', 'app', 'build.gradle');
    // The local property comes first, then the environment variable, then ''. Trimming makes a key
    // of blanks count as none: '  ' becomes '' and `nativeMapKey` is false.
    assert.match(
      gradle,
      /def mapsApiKey = localProperties\.getProperty\('MAPS_API_KEY', System\.getenv\('MAPS_API_KEY'\) \?: ''\)\.trim\(\)/,
    );
    assert.match(gradle, /manifestPlaceholders = \[MAPS_API_KEY: mapsApiKey\]/);
    assert.match(gradle, /nativeMapKey = !mapsApiKey\.isEmpty\(\)/);
    assert.match(gradle, /outputDir\.file\('public\/native-build\.json'\)/);
    // Only the true or false goes into the JSON; the key itself reaches the app through the
    // manifest placeholder.
    assert.match(gradle, /JsonOutput\.toJson\(\[nativeMapKey: nativeMapKey\.get\(\)\]\)/);
    // `selector().all()` covers debug and release variants alike, so the web app finds the file in
    // either.
    assert.match(
      gradle,
      /onVariants\(selector\(\)\.all\(\)\) \{ variant ->\s*variant\.sources\.assets\?\.addGeneratedSourceDirectory\(nativeBuildInfo\) \{ it\.outputDir \}/,
    );
  });

  it("takes versionName and versionCode from package.json's version", () => {
    const gradle = read('android', 'app', 'build.gradle');
    assert.match(gradle, /new JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    assert.match(gradle, /versionCode appVersionCode\n/);
    assert.match(gradle, /versionName appVersion\n/);
    // Version 2.3.4 gives 2 * 10000 + 3 * 100 + 4 = 20304. Codes keep rising only while minor and
    // patch stay below 100: 1.0.100 would give 10100, the same as 1.1.0. The iOS test computes its
    // build number by the same formula.
    assert.match(gradle, /def appVersionCode = appMajor \* 10000 \+ appMinor \* 100 \+ appPatch\n/);
  });
});

describe('iOS project', () => {
  // Read while the suite is set up, so a project file that `captured` cannot match fails the suite
  // itself, not a single test.
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const settings = targetBuildSettings(project);

  it('has the Debug and Release configurations', () =>
    assert.deepEqual(Object.keys(settings).sort(), ['Debug', 'Release']));

  it('targets iOS 15.0 in the project, the target and the Podfile', () => {
    // Four values: Debug and Release for the project, and the same two for the target. Another
    // target with its own setting would lengthen the list and fail here.
    assert.deepEqual(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
      ['15.0', '15.0', '15.0', '15.0'],
    );
    assert.match(read('ios', 'App', 'Podfile'), /^platform :ios, '15\.0'$/m);
  });

  it("carries package.json's version and its build number in both configurations", () => {
    // Anything after "-" or "+" is cut off first: 1.4.2-beta.1 is checked as marketing version
    // 1.4.2 and build number 10402.
    const [major, minor, patch] = packageVersion.split(/[-+]/)[0].split('.').map(Number);
    for (const name of ['Debug', 'Release']) {
      assert.equal(settings[name]?.['MARKETING_VERSION'], `${major}.${minor}.${patch}`, name);
      assert.equal(
        settings[name]?.['CURRENT_PROJECT_VERSION'],
        String(major * 10000 + minor * 100 + patch),
        name,
      );
    }
    const info = infoPlist();
    // Info.plist has to hold the variables and not numbers, or the build settings checked above
    // would not reach the app.
    assert.equal(info.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(info.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
  });

  it('has a privacy manifest with the required-reason APIs, no tracking, and ships it', () => {
    const privacy = parsePlist(read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy')) as PrivacyManifest;
    assert.equal(privacy.NSPrivacyTracking, false);
    assert.deepEqual(privacy.NSPrivacyTrackingDomains, []);
    // The whole list is compared, order included, so an added API or reason must be entered here
    // as well.
    assert.deepEqual(
      privacy.NSPrivacyAccessedAPITypes.map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
      [
        ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
        ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']],
      ],
    );
    const collected = privacy.NSPrivacyCollectedDataTypes;
    assert.deepEqual(
      collected.map((type) => type.NSPrivacyCollectedDataType),
      [
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypePreciseLocation',
        'NSPrivacyCollectedDataTypeCoarseLocation',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeOtherUserContent',
        'NSPrivacyCollectedDataTypeProductInteraction',
      ],
    );
    for (const type of collected) {
      // The type's name is the message, so a failure tells which entry of the manifest is wrong.
      assert.equal(type.NSPrivacyCollectedDataTypeTracking, false, type.NSPrivacyCollectedDataType);
      assert.equal(type.NSPrivacyCollectedDataTypeLinked, false, type.NSPrivacyCollectedDataType);
      assert.ok(type.NSPrivacyCollectedDataTypePurposes.length > 0, type.NSPrivacyCollectedDataType);
    }
    // Xcode copies it into the app only as a resource of the target.
    const buildFile =
      /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile; fileRef = ([0-9A-F]{24})/.exec(
        project,
      );
    // Group 1 is the id of the build file and group 2 the id of the file it refers to. The checks
    // below follow both: group 2 must be the manifest's own file reference, and group 1 must be
    // listed in the Resources phase.
    assert.ok(buildFile, 'a build file for the privacy manifest');
    assert.match(
      project,
      new RegExp(
        `${buildFile[2]} /\\* PrivacyInfo\\.xcprivacy \\*/ = \\{isa = PBXFileReference;[^}]*path = PrivacyInfo\\.xcprivacy;`,
      ),
    );
    const resources = captured(
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
      project,
      'the Resources phase',
    );
    assert.ok(resources.includes(buildFile[1]), 'in the Resources phase');
  });

  it('signs with an entitlements file that enables push, in both configurations', () => {
    // The whole file is compared, so any further entitlement fails until it is added here.
    assert.deepEqual(parsePlist(read('ios', 'App', 'App', 'App.entitlements')), {
      'aps-environment': 'development',
    });
    assert.equal(settings['Debug']?.['CODE_SIGN_ENTITLEMENTS'], 'App/App.entitlements');
    assert.equal(settings['Release']?.['CODE_SIGN_ENTITLEMENTS'], 'App/App.entitlements');
  });

  it('stops the build with a message when the push and analytics configuration file is missing', () => {
    const phases = captured(
      /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
      project,
      'the build phases',
    );
    const names = [...phases.matchAll(/\/\* (.+?) \*\//g)].map((m) => m[1]);
    // The check has to come after Resources in the build order. If the phase is gone, `indexOf`
    // gives -1, which is never greater, so the test fails and prints the phases it found.
    assert.ok(
      names.indexOf('Push and analytics configuration') > names.indexOf('Resources'),
      names.join(', '),
    );
    // The script is one quoted string with its inner quotes escaped. The pattern steps over each
    // backslash pair, so it stops at the real end and not at the first `\"`; the checks below
    // therefore look for the quotes with their backslashes.
    const script = captured(
      /\/\* Push and analytics configuration \*\/ = \{[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/,
      project,
      'the configuration check',
    );
    assert.match(script, /if \[ ! -f \\"\$plist\\" \]; then/);
    assert.match(script, /echo \\"error: ios\/App\/App\/GoogleService-Info\.plist is missing\./);
    // The non-zero exit is what stops the build; the echo alone would only print the message.
    assert.match(script, /exit 1/);
  });

  it('uses the analytics variant without the advertising identifier', () => {
    const podfile = read('ios', 'App', 'Podfile');
    assert.match(podfile, /pod 'CapacitorFirebaseAnalytics\/AnalyticsWithoutAdIdSupport'/);
    // The quote straight after `Analytics` keeps this from matching the longer variant name
    // required above.
    assert.doesNotMatch(podfile, /pod 'CapacitorFirebaseAnalytics\/Analytics'/);
  });

  it('explains every permission the plugins can ask for', () => {
    const info = infoPlist();
    // iOS ends an app that reaches for the camera, the photos or the location without the matching
    // text.
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      assert.equal(typeof info[key], 'string', key);
      // More than 30 characters are asked for, so an empty text or a one-word filler fails.
      assert.ok(String(info[key]).length > 30, key);
    }
    // An exact list: adding another background mode, `location` for example, fails here.
    assert.deepEqual(info.UIBackgroundModes, ['remote-notification']);
  });

  it('asks for location only while the app is in use', () => {
    const info = infoPlist();
    for (const key of ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription']) {
      // The key must be absent altogether; even an empty text fails.
      assert.equal(info[key], undefined, key);
    }
  });

  it('says the app adds nothing to the photo library, and requires arm64', () => {
    const info = infoPlist();
    assert.equal(
      info['NSPhotoLibraryAddUsageDescription'],
      'The app does not add photos to your library: a photo you take for a problem report goes only into that report.',
    );
    assert.deepEqual(info.UIRequiredDeviceCapabilities, ['arm64']);
    // What the text says holds: the camera is never asked to save its pictures.
    assert.doesNotMatch(read('src', 'app', 'core', 'device', 'camera.device.ts'), /saveToGallery/);
  });
});
