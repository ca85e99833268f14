// What the stores would object to in the generated native projects: the permissions of the
// Android manifest, the usage texts of the iOS Info.plist, the version numbers and the scheme.

/** What the app uses: the network, and the network's state for the picture loader's retries. */
export const USED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];
/** The photo library, for the avatar: the one thing a member is asked to allow. */
export const USED_IOS_USAGES = ['NSPhotoLibraryUsageDescription'];

export interface Manifest {
  /** Where it comes from: the app's own manifest or a library's. */
  source: string;
  xml: string;
}

const permissionTags = (xml: string) =>
  [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));

/**
 * The permissions the built app would ask for: the app manifest's and every library's (the
 * manifest merger brings them in), less those the app manifest removes; a fault for each one the
 * app does not use.
 */
export function androidPermissionFaults(app: string, libraries: Manifest[]): string[] {
  const removed = new Set(
    permissionTags(app)
      .filter((t) => t.removed)
      .map((t) => t.name),
  );
  const faults: string[] = [];
  for (const { source, xml } of [{ source: 'the app manifest', xml: app }, ...libraries]) {
    for (const tag of permissionTags(xml)) {
      if (tag.removed || removed.has(tag.name) || USED_ANDROID_PERMISSIONS.includes(tag.name))
        continue;
      faults.push(`Android asks for ${tag.name} (from ${source}), which the app never uses`);
    }
  }
  return faults;
}

/** The Info.plist's top-level string values by key. */
export function plistStrings(plist: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    found.set(key, value);
  return found;
}

/** Chinese text, written for this app: more Chinese characters than Latin letters, no stand-ins. */
export function isChineseText(text: string): boolean {
  const chinese = text.match(/[\u3400-\u9fff]/g)?.length ?? 0;
  const latin = text.match(/[A-Za-z]/g)?.length ?? 0;
  return chinese > 0 && chinese > latin && !text.includes('$(');
}

/** A fault for each usage text the app does not need, and for a used one missing or not Chinese. */
export function iosUsageFaults(plist: string): string[] {
  const strings = plistStrings(plist);
  const faults: string[] = [];
  for (const key of [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]))
    if (!USED_IOS_USAGES.includes(key))
      faults.push(`iOS asks for ${key}, which the app never uses`);
  for (const key of USED_IOS_USAGES) {
    const text = strings.get(key);
    if (!text) faults.push(`iOS has no ${key}`);
    else if (!isChineseText(text)) faults.push(`iOS ${key} is not Chinese: "${text}"`);
  }
  return faults;
}

/** The versions and build numbers agree with the one version setting; both apps open the scheme. */
export function releaseFaults(
  plist: string,
  gradle: string,
  manifest: string,
  version: string,
  scheme: string,
): string[] {
  const strings = plistStrings(plist);
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  const versionName = /versionName "([^"]+)"/.exec(gradle)?.[1];
  const faults: string[] = [];
  if (strings.get('CFBundleShortVersionString') !== version || versionName !== version)
    faults.push(`the apps' versions are not ${version}`);
  if (!versionCode || versionCode === '1' || strings.get('CFBundleVersion') !== versionCode)
    faults.push(`the build numbers differ or are not made from ${version}`);
  if (!plist.includes(`<string>${scheme}</string>`)) faults.push(`iOS does not open ${scheme}://`);
  if (!manifest.includes(`android:scheme="${scheme}"`))
    faults.push(`Android does not open ${scheme}://`);
  return faults;
}
