import {
  androidPermissionFaults,
  iosUsageFaults,
  isChineseText,
  releaseFaults,
} from './storeFaults';

const uses = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;
const manifest = (...tags: string[]) => `<manifest>${tags.join('\n')}<application/></manifest>`;
const plist = (entries: Record<string, string>) =>
  `<plist><dict>${Object.entries(entries)
    .map(([k, v]) => `<key>${k}</key>\n<string>${v}</string>`)
    .join('\n')}</dict></plist>`;
const PHOTOS = '需要访问您的相册，以便选择图片作为头像';

describe('Android permissions', () => {
  const picker = { source: 'a picker library', xml: manifest(uses('CAMERA'), uses('INTERNET')) };
  test.each([
    ['the network only', manifest(uses('INTERNET')), [], []],
    [
      'an unused permission of the app',
      manifest(uses('INTERNET'), uses('RECORD_AUDIO')),
      [],
      ['RECORD_AUDIO (from the app manifest)'],
    ],
    [
      "a library's permission the app lets through",
      manifest(),
      [picker],
      ['CAMERA (from a picker library)'],
    ],
    ["a library's permission the app removes", manifest(uses('CAMERA', true)), [picker], []],
  ])('%s', (_case, app, libraries, faults) => {
    const found = androidPermissionFaults(app, libraries);
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toContain(fault));
  });
});

describe('iOS usage texts', () => {
  test.each([
    ['the photo library in Chinese', { NSPhotoLibraryUsageDescription: PHOTOS }, []],
    ['no photo text', {}, ['no NSPhotoLibraryUsageDescription']],
    [
      "the picker's English default",
      { NSPhotoLibraryUsageDescription: 'Allow $(PRODUCT_NAME) to access your photos' },
      ['not Chinese'],
    ],
    [
      'a camera the app never opens',
      { NSPhotoLibraryUsageDescription: PHOTOS, NSCameraUsageDescription: '需要使用相机' },
      ['NSCameraUsageDescription, which the app never uses'],
    ],
  ])('%s', (_case, entries, faults) => {
    const found = iosUsageFaults(plist(entries));
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toContain(fault));
  });

  test.each([
    [PHOTOS, true],
    ['允许 App 访问相册', true],
    ['Allow access to your photos', false],
    ['允许 $(PRODUCT_NAME) 访问', false],
  ])('%p is Chinese: %p', (text, chinese) => expect(isChineseText(text)).toBe(chinese));
});

test('versions and build numbers come from the one version; both apps open the scheme', () => {
  const android = '<data android:scheme="velmora"/>';
  const gradle = 'versionCode 1002003\n versionName "1.2.3"';
  const ios = (build: string) =>
    plist({ CFBundleShortVersionString: '1.2.3', CFBundleVersion: build }) +
    '<array><string>velmora</string></array>';
  expect(releaseFaults(ios('1002003'), gradle, android, '1.2.3', 'velmora')).toEqual([]);
  expect(releaseFaults(ios('1'), gradle, '', '1.2.3', 'velmora')).toEqual([
    'the build numbers differ or are not made from 1.2.3',
    'Android does not open velmora://',
  ]);
});
