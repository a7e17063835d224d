// The Android project's own files cannot be built here (no Android SDK). This checks that the
// pieces the tablet relies on are declared and wired: it catches a file or an entry that was
// forgotten or renamed, not how the tablet behaves.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { MANAGED_KEYS } from '../src/core/managed_config.ts';

const MAIN = join('android', 'app', 'src', 'main');
const JAVA = join(MAIN, 'java', 'com', 'halvex', 'guest');
/**
 * Attributes written with the android: prefix belong to this namespace and are looked up by it,
 * not by the prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  // The inner "new" makes a window and the outer one its DOMParser. Malformed XML does not throw
  // but yields a document with a parsererror element, hence the check that follows.
  const doc = new new JSDOM('').window.DOMParser().parseFromString(
    readFileSync(path, 'utf8'),
    'application/xml',
  );
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

/**
 * Gives null for a missing attribute, so callers fall back to an empty string or let the
 * comparison fail.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Parsed while the file loads, so a missing or malformed manifest stops the whole file before a
 * test runs.
 */
const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
const java = (name: string) => readFileSync(join(JAVA, `${name}.java`), 'utf8');
const elements = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];
const named = (tag: string, name: string) => elements(manifest, tag).find((e) => attr(e, 'name') === name);
/**
 * The name attribute of a string resource has no namespace, so it is read directly and not through
 * attr().
 */
const strings = new Set(
  elements(xml(join(MAIN, 'res', 'values', 'strings.xml')), 'string').map((s) => s.getAttribute('name')),
);

/** The resource file a reference such as "@xml/device_admin" names, which must exist. */
function resource(ref: string | null | undefined): string {
  const m = /^@xml\/(\w+)$/.exec(ref ?? '');
  expect(m, `${ref} is an @xml reference`).not.toBeNull();
  const path = join(MAIN, 'res', 'xml', `${m![1]}.xml`);
  expect(existsSync(path), path).toBe(true);
  return path;
}

function metaData(parent: Element | undefined, name: string): Element | undefined {
  // Looks through descendants at any depth, not just direct children; a missing parent gives
  // undefined.
  return [...(parent?.getElementsByTagName('meta-data') ?? [])].find((m) => attr(m, 'name') === name);
}

describe('the Android project', () => {
  it('has a Java class for every component the manifest names', () => {
    // A leading dot means the app's own package: ".MainActivity" must have MainActivity.java.
    // Names without the dot are skipped, as their classes may come from libraries.
    const components = ['activity', 'receiver']
      .flatMap((tag) => elements(manifest, tag))
      .map((e) => attr(e, 'name') ?? '')
      .filter((n) => n.startsWith('.'));
    // Without this, an empty component list would pass the loop below unnoticed.
    expect(components).toEqual(
      expect.arrayContaining(['.MainActivity', '.AdminReceiver', '.ProvisioningActivity']),
    );
    for (const c of components) expect(existsSync(join(JAVA, `${c.slice(1)}.java`)), c).toBe(true);
  });

  it('makes the main activity a Home app beside the launcher entry', () => {
    // Each filter becomes a sorted list such as "action:android.intent.action.MAIN", so the order
    // in the manifest is free, but an additional action or category in a filter breaks the match.
    const filters = [...named('activity', '.MainActivity')!.getElementsByTagName('intent-filter')].map((f) =>
      [...f.children].map((c) => `${c.tagName}:${attr(c, 'name')}`).sort(),
    );
    // Android offers an activity as Home app when MAIN, HOME and DEFAULT stand together in one
    // filter; spread over several filters they would not count.
    expect(filters).toContainEqual(
      [
        'action:android.intent.action.MAIN',
        'category:android.intent.category.DEFAULT',
        'category:android.intent.category.HOME',
      ].sort(),
    );
    expect(filters).toContainEqual([
      'action:android.intent.action.MAIN',
      'category:android.intent.category.LAUNCHER',
    ]);
  });

  it('declares the device administrator, guarded and with its policy file', () => {
    const receiver = named('receiver', '.AdminReceiver');
    // The system holds this permission, so other apps cannot send the receiver its administrator
    // broadcasts.
    expect(attr(receiver!, 'permission')).toBe('android.permission.BIND_DEVICE_ADMIN');
    expect(receiver!.innerHTML).toContain('android.app.action.DEVICE_ADMIN_ENABLED');
    // Follows the whole chain: the receiver's meta-data entry, the file it refers to, and that
    // file's root element.
    const policy = xml(resource(attr(metaData(receiver, 'android.app.device_admin')!, 'resource')));
    expect(policy.documentElement.tagName).toBe('device-admin');
    expect(java('AdminReceiver')).toMatch(/extends DeviceAdminReceiver/);
    const provisioning = named('activity', '.ProvisioningActivity');
    expect(attr(provisioning!, 'permission')).toBe('android.permission.BIND_DEVICE_ADMIN');
    // Android starts the activity with these two actions while a managed device is being set up.
    for (const action of ['GET_PROVISIONING_MODE', 'ADMIN_POLICY_COMPLIANCE']) {
      expect(provisioning!.innerHTML).toContain(`android.app.action.${action}`);
    }
  });

  it('describes exactly the managed configuration keys the app reads, each with its texts', () => {
    const application = elements(manifest, 'application')[0];
    const schema = xml(
      resource(attr(metaData(application, 'android.content.APP_RESTRICTIONS')!, 'resource')),
    );
    const restrictions = elements(schema, 'restriction');
    // Sorted lists must be equal, so a key on one side alone fails, and so does one declared
    // twice.
    expect(restrictions.map((r) => attr(r, 'key')).sort()).toEqual(Object.keys(MANAGED_KEYS).sort());
    for (const r of restrictions) {
      const key = attr(r, 'key') as keyof typeof MANAGED_KEYS;
      // Any kind other than integer has to be declared as a string.
      expect(attr(r, 'restrictionType'), key).toBe(
        MANAGED_KEYS[key].kind === 'integer' ? 'integer' : 'string',
      );
      for (const text of ['title', 'description']) {
        expect(strings, `${key} ${text}`).toContain(/^@string\/(\w+)$/.exec(attr(r, text) ?? '')?.[1]);
      }
    }
  });

  it('registers its own plugins and the renderer recovery in the main activity', () => {
    const main = java('MainActivity');
    expect(main).toMatch(/registerPlugin\(ExactHttpPlugin\.class\)/);
    expect(main).toMatch(/registerPlugin\(LockTaskPlugin\.class\)/);
    expect(main).toMatch(/addWebViewListener\(new RendererRecovery\(\)\)/);
    expect(main).toMatch(/class RendererRecovery extends WebViewListener/);
    expect(main).toMatch(/new IntentFilter\(Intent\.ACTION_APPLICATION_RESTRICTIONS_CHANGED\)/);
    // The pattern spans lines, from the method's head to a recreate() directly followed by return
    // true. Returning true tells Android the app has dealt with the lost renderer; otherwise the
    // app's process is ended too.
    expect(main).toMatch(
      /public boolean onRenderProcessGone\(WebView \w+, RenderProcessGoneDetail \w+\)[^]*?recreate\(\);\s*return true;/,
    );
  });

  it('names each of its plugins as the web app calls it', () => {
    const callers = readdirSync(join('src', 'platform', 'capacitor'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(join('src', 'platform', 'capacitor', f), 'utf8'))
      .join('\n');
    // Takes the quoted name after the type argument, so a call without a type argument is not
    // found.
    const registered = [...callers.matchAll(/registerPlugin<[^]*?>\(\s*'(\w+)'/g)].map((m) => m[1]);
    // Java files without the annotation give undefined and are dropped. Each entry of the folder
    // is read as a file, so a subfolder would make this throw.
    const declared = readdirSync(JAVA)
      .map((f) => /@CapacitorPlugin\(name = "(\w+)"\)/.exec(readFileSync(join(JAVA, f), 'utf8'))?.[1])
      .filter(Boolean);
    // A name present on one side alone would leave the web app calling a plugin that does not
    // exist, or a plugin without a caller.
    expect(registered.sort()).toEqual(declared.sort());
  });
});
