/*
 * Checks the committed Android project by reading its files and comparing them with
 * capacitor.config.json, with constants of the app's own source and with what the installed
 * plugins declare. The manifest, its application and main activity elements, the app's Gradle
 * script and the string table are loaded once while the module is evaluated, so a missing one of
 * these files stops the whole suite before a test runs. The tests share these values and only read
 * them. Further files are opened by the test or helper that needs them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isCardShortcut } from '../../src/bindings/card_shortcut';
import {
  DEFAULT_ICON,
  PUSH_CHANNEL,
} from '../../src/platform/local_notifications/local_notification_service';

// The committed Android project, read as text: Gradle cannot run here, so this is where a broken
// manifest or a drifted setting shows up.
// jsdom gives modules an http URL, so the folder comes from the file path.
const appDir = pathToFileURL(`${resolve(__dirname, '../..')}/`);
/**
 * The trailing slash matters: without it, resolving 'app/build.gradle' against this URL would
 * replace the last segment instead of going inside the folder.
 */
const android = new URL('android/', appDir);
const read = (url: URL) => readFileSync(url, 'utf8');
/**
 * Malformed XML does not throw here. DOMParser returns a document holding a parser error, so the
 * damage shows up as elements that cannot be found.
 */
const xml = (url: URL) => new DOMParser().parseFromString(read(url), 'application/xml');

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
/**
 * Looks the attribute up by namespace, whatever prefix the file uses. An attribute that is left
 * out gives null, so a check against 'false' fails unless the setting is written out.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Takes direct children only. An action nested in an intent-filter is not found from the activity,
 * so each level has to be walked in turn.
 */
const children = (el: Element, tag: string) => [...el.children].filter((c) => c.tagName === tag);

const config = JSON.parse(read(new URL('capacitor.config.json', appDir))) as {
  appId: string;
  appName: string;
};
const manifestUrl = new URL('app/src/main/AndroidManifest.xml', android);
const manifest = xml(manifestUrl).documentElement;
const application = children(manifest, 'application')[0];
/**
 * The name is compared as the manifest writes it, in the short form with a leading dot. The
 * assertion hides a missing activity from the compiler, and the tests that look inside it would
 * then throw.
 */
const activity = children(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
const appGradle = read(new URL('app/build.gradle', android));
const strings = xml(new URL('app/src/main/res/values/strings.xml', android));

/**
 * A name that is not in the table gives undefined, not null. The resource test depends on that,
 * because toBeDefined accepts null.
 */
function stringResource(name: string): string | undefined {
  return (
    [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent ??
    undefined
  );
}

/** The value after `name` in a Gradle file: `name = 24`, `name "x"`, `name: 24`. */
function gradleValue(text: string, name: string): string | undefined {
  // The first match in the text wins, and the value ends at the first character that is not a
  // letter, digit, underscore or dot. So `minSdkVersion = 24` gives "24", and a value with a
  // hyphen would be cut short. The name goes into the pattern unescaped, so pass plain words.
  return new RegExp(`\\b${name}\\b\\s*[=:]?\\s*["']?([\\w.]+)`).exec(text)?.[1];
}

/** The Android library folders of the plugins, as cap sync wrote them into the settings. */
function pluginFolders(): URL[] {
  // The paths in the settings are relative to the android folder. Each gets a trailing slash so
  // that a caller can resolve a file inside it.
  const settings = read(new URL('capacitor.settings.gradle', android));
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(
    (m) => new URL(`${m[1]}/`, android),
  );
}

describe('the Android project', () => {
  it("builds the app's id and name", () => {
    expect(gradleValue(appGradle, 'applicationId')).toBe(config.appId);
    expect(gradleValue(appGradle, 'namespace')).toBe(config.appId);
    expect(stringResource('app_name')).toBe(config.appName);
    // The dots of the id become folders, so com.example.app is looked up under com/example/app.
    // The package line must agree with that folder.
    expect(
      read(new URL(`app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`, android)),
    ).toContain(`package ${config.appId};`);
  });

  it('lets the web view make and use passkeys for the app', () => {
    // This is the Java source as text and hides the outer `activity`, which is the manifest
    // element.
    const activity = read(
      new URL(`app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`, android),
    );
    // The feature check has to be there because androidx.webkit throws when a setting is used that
    // the installed WebView does not support.
    expect(activity).toContain('WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)');
    expect(activity).toContain('WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP');
    expect(appGradle).toMatch(/implementation "androidx\.webkit:webkit:\$androidxWebkitVersion"/);
  });

  it('meets the SDK levels that the Capacitor library asks for', () => {
    const library = read(new URL('../node_modules/@capacitor/android/capacitor/build.gradle', appDir));
    const variables = read(new URL('variables.gradle', android));
    for (const level of ['minSdkVersion', 'targetSdkVersion', 'compileSdkVersion']) {
      // The library's fallback is the level it is built and tested for.
      const required = Number(new RegExp(`rootProject\\.ext\\.${level}\\s*:\\s*(\\d+)`).exec(library)?.[1]);
      // When the library's wording no longer fits the pattern, the level becomes NaN and fails
      // here, before it can be mistaken for a project level that is too low.
      expect(required, level).toBeGreaterThan(0);
      expect(Number(gradleValue(variables, level)), level).toBeGreaterThanOrEqual(required);
    }
    // The comparison above means something only while the app module takes its levels from the
    // shared variables. A number written straight into build.gradle would bypass it.
    expect(appGradle).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
    expect(appGradle).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  it('opens https reset-password links of the configured host, verified as App Links', () => {
    // Selects by the VIEW action, which leaves out filters such as the launcher's.
    const links = children(activity, 'intent-filter').filter((f) =>
      children(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(links).toHaveLength(1);
    const [filter] = links;
    expect(attr(filter, 'autoVerify')).toBe('true');
    expect(children(filter, 'category').map((c) => attr(c, 'name'))).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    // Android combines the schemes, hosts and paths of all data elements in one filter, so an
    // extra element could widen what the app opens. Comparing the full list rules that out.
    const data = children(filter, 'data').map((d) => ({
      scheme: attr(d, 'scheme'),
      host: attr(d, 'host'),
      pathPrefix: attr(d, 'pathPrefix'),
    }));
    // The path of the loyalty server's reset links; the host is a build setting.
    expect(data).toEqual([{ scheme: 'https', host: '${appLinkHost}', pathPrefix: '/reset-password' }]);
    // The placeholder in the manifest is filled by Gradle from the project property, so both links
    // of that chain are checked before the value itself is read below.
    expect(appGradle).toMatch(/manifestPlaceholders\s*=\s*\[appLinkHost:\s*appLinkHost\]/);
    expect(appGradle).toMatch(/def appLinkHost = project\.findProperty\('appLinkHost'\)/);
    // Takes the rest of the property's line. The next check wants a bare lower-case host, so a
    // value with a scheme, port or path fails, and so does a missing property.
    const host = /^appLinkHost=(.+)$/m.exec(read(new URL('gradle.properties', android)))?.[1];
    expect(host).toMatch(/^[a-z0-9.-]+\.[a-z]+$/);
  });

  it('keeps the app data out of backups and device transfers', () => {
    // Different Android versions read different settings: fullBackupContent applies up to Android
    // 11, the extraction rules from Android 12 on. All of them must therefore agree.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    const rules = attr(application, 'dataExtractionRules')?.replace('@xml/', '');
    const doc = xml(new URL(`app/src/main/res/xml/${rules}.xml`, android)).documentElement;
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = children(children(doc, section)[0], 'exclude').map((e) => e.getAttribute('domain'));
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
      // An include would name data to carry over, so neither section may have one beside its
      // excludes.
      expect(children(children(doc, section)[0], 'include'), section).toEqual([]);
    }
  });

  it('allows no clear-text traffic', () => {
    // From Android 7 on, a network security configuration takes precedence over this flag, so the
    // flag and the file are both checked.
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const name = attr(application, 'networkSecurityConfig')?.replace('@xml/', '');
    const doc = xml(new URL(`app/src/main/res/xml/${name}.xml`, android));
    const configs = [
      ...doc.getElementsByTagName('base-config'),
      ...doc.getElementsByTagName('domain-config'),
    ];
    // Without this count the loop below would pass on a file that has no configuration at all.
    expect(configs.length).toBeGreaterThan(0);
    for (const c of configs) expect(c.getAttribute('cleartextTrafficPermitted')).toBe('false');
  });

  it("declares the push plugin's messaging service and the app's notification channel and icon", () => {
    const plugin = xml(
      new URL('../node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml', appDir),
    );
    // The class name is read from the installed plugin, so a plugin update that renames its
    // service fails here.
    const pluginService = attr(plugin.getElementsByTagName('service')[0], 'name');
    const service = children(application, 'service').find((s) => attr(s, 'name') === pluginService);
    expect(service, String(pluginService)).toBeDefined();
    expect(attr(service!, 'exported')).toBe('false');
    const actions = [...service!.getElementsByTagName('action')].map((a) => attr(a, 'name'));
    expect(actions).toEqual(['com.google.firebase.MESSAGING_EVENT']);

    // A meta-data entry holds either a plain value or a resource reference, so the second is read
    // when the first is absent.
    const meta = new Map(
      children(application, 'meta-data').map((m) => [
        attr(m, 'name'),
        attr(m, 'value') ?? attr(m, 'resource'),
      ]),
    );
    const channel = meta.get('com.google.firebase.messaging.default_notification_channel_id');
    // The manifest names the channel through a string resource. The text behind it must equal the
    // id the app uses, or a push would ask for a channel the app does not know.
    expect(stringResource(channel!.replace('@string/', ''))).toBe(PUSH_CHANNEL.id);
    expect(meta.get('com.google.firebase.messaging.default_notification_icon')).toBe(DEFAULT_ICON);
  });

  it('asks for the permissions the app uses, and removes those plugins bring that it does not', () => {
    const permissions = children(manifest, 'uses-permission');
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
    // does not count as requested.
    const removed = new Set(
      permissions.filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove').map((p) => attr(p, 'name')),
    );
    const declared = permissions.map((p) => attr(p, 'name')).filter((name) => !removed.has(name));
    // Both lists are sorted and compared whole, so an extra permission fails just as a missing one
    // does.
    expect(declared.sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE', // the connectivity watch
        'android.permission.CAMERA', // the profile picture
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_COARSE_LOCATION', // nearest partners first, asked for only then
      ].sort(),
    );
    // What the plugins merge in must be one of those, removed here, or harmless.
    const harmless = new Set(['android.permission.WAKE_LOCK']);
    const folders = pluginFolders();
    // Guards the loop: if the settings file changed its form and no folder matched, the plugin
    // check would pass without looking at anything.
    expect(folders.length).toBeGreaterThan(0);
    for (const folder of folders) {
      const file = new URL('src/main/AndroidManifest.xml', folder);
      // A plugin without a manifest at this place adds no permission from it.
      if (!existsSync(file)) continue;
      for (const p of xml(file).getElementsByTagName('uses-permission')) {
        const name = attr(p, 'name')!;
        expect(
          declared.includes(name) || removed.has(name) || harmless.has(name),
          `${name} from ${folder.pathname}`,
        ).toBe(true);
      }
    }
  });

  it('points every resource the manifest names at a file or value of the project', () => {
    const res = new URL('app/src/main/res/', android);
    const references = [...read(manifestUrl).matchAll(/"@(mipmap|drawable|xml|string|style)\/([\w.]+)"/g)];
    expect(references.length).toBeGreaterThan(0);
    const styles = read(new URL('values/styles.xml', res));
    for (const [, kind, name] of references) {
      if (kind === 'string') expect(stringResource(name), name).toBeDefined();
      else if (kind === 'style') expect(styles, name).toContain(`<style name="${name}"`);
      else if (kind === 'xml') expect(existsSync(new URL(`xml/${name}.xml`, res)), name).toBe(true);
      else {
        // A mipmap or drawable must exist as a PNG in all five density folders. A vector, or a
        // picture in the plain folder alone, does not pass.
        const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
        for (const d of densities)
          expect(existsSync(new URL(`${kind}-${d}/${name}.png`, res)), `${kind}-${d}/${name}`).toBe(true);
      }
    }
  });

  it('offers the "Loyalty Card" launcher shortcut, opening the main activity with the link the app reads', () => {
    const declared = children(activity, 'meta-data').find((m) => attr(m, 'name') === 'android.app.shortcuts');
    expect(declared && attr(declared, 'resource')).toBe('@xml/shortcuts');
    const shortcuts = xml(new URL('app/src/main/res/xml/shortcuts.xml', android));
    const shortcut = shortcuts.getElementsByTagName('shortcut')[0];
    expect(stringResource(attr(shortcut, 'shortcutShortLabel')!.replace('@string/', ''))).toBe(
      'Loyalty Card',
    );
    const intent = shortcut.getElementsByTagName('intent')[0];
    expect(attr(intent, 'targetPackage')).toBe(config.appId);
    // The shortcut needs the full class name, unlike the manifest's short form with the leading
    // dot.
    expect(attr(intent, 'targetClass')).toBe(`${config.appId}.MainActivity`);
    // The link goes through the app's own check, so the shortcut and the code that reads it cannot
    // drift apart.
    expect(isCardShortcut(attr(intent, 'data'))).toBe(true);
  });

  it('keeps the Firebase configuration and signing keys out of the repository', () => {
    const ignored = read(new URL('.gitignore', android)).split('\n');
    // Entries are compared as whole lines, so a pattern with a trailing space or inside a comment
    // does not count.
    expect(ignored).toEqual(expect.arrayContaining(['google-services.json', '*.jks', '*.keystore']));
  });
});
