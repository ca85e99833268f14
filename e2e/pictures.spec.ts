import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { spawnService } from '../scripts/lib/serviceProcess';
import { expect, test } from './fixtures';
import { signIn, throughGuide } from './journeys';

const root = join(__dirname, '..');
const iconSvg = (name: string) =>
  readFileSync(join(root, 'assets', 'src', 'icons', `${name}.svg`), 'utf8');
const iconPng = (name: string) =>
  readFileSync(join(root, 'assets', 'icons', `${name}.png`)).toString('base64');

/**
 * How far the edges of a shown icon stray from those of its source: the share of the source's
 * edge pixels (those next to a sharp change of colour) whose colour in the
 * shown icon is off by more than an eighth of the range.
 */
async function edgeMismatch(page: Page, shown: Buffer, source: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      const pixels = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return {
          width: canvas.width,
          data: ctx.getImageData(0, 0, canvas.width, canvas.height).data,
        };
      };
      const [p, q] = [await pixels(one), await pixels(two)];
      if (p.data.length !== q.data.length) return 1;
      const w = q.width;
      const h = q.data.length / 4 / w;
      const diff = (a: Uint8ClampedArray, i: number, b: Uint8ClampedArray, j: number) =>
        Math.max(
          Math.abs(a[i] - b[j]),
          Math.abs(a[i + 1] - b[j + 1]),
          Math.abs(a[i + 2] - b[j + 2]),
        );
      let edges = 0;
      let off = 0;
      for (let y = 1; y < h - 1; y++) {
        for (let x = 1; x < w - 1; x++) {
          const i = (y * w + x) * 4;
          const edge = [4, -4, w * 4, -w * 4].some((n) => diff(q.data, i, q.data, i + n) > 64);
          if (!edge) continue;
          edges += 1;
          if (diff(p.data, i, q.data, i) > 32) off += 1;
        }
      }
      return edges === 0 ? 1 : off / edges;
    },
    [shown.toString('base64'), source.toString('base64')] as const,
  );
}

const MARK = readFileSync(join(root, 'assets', 'src', 'mark.svg'), 'utf8')
  .replace(/^[\s\S]*?<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');
// The mark that sources reference as #vm-mark, as the asset script provides it.
const MARK_DEFS =
  '<svg width="0" height="0" style="position:absolute">' +
  `<symbol id="vm-mark" viewBox="0 0 100 100">${MARK}</symbol></svg>`;

/** An icon's source drawn straight into the page, or (for contrast) its 1× file. */
const drawn = {
  source: (name: string) =>
    iconSvg(name).replace(/<svg\b/, '<svg width="100%" height="100%" style="display:block"'),
  oneX: (name: string) =>
    `<img src="data:image/png;base64,${iconPng(name)}" style="display:block;width:100%;height:100%">`,
};

/** The spot of the page the image covers, and the same spot drawn from each picture instead. */
async function drawnLike(page: Page, image: Locator, pictures: string[]): Promise<Buffer[]> {
  const box = (await image.boundingBox())!;
  const { background, radius } = await image.evaluate((el) => {
    let colour = '#ffffff';
    for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
      const own = getComputedStyle(node).backgroundColor;
      if (own !== 'rgba(0, 0, 0, 0)' && own !== 'transparent') {
        colour = own;
        break;
      }
    }
    return { background: colour, radius: getComputedStyle(el.parentElement!).borderRadius };
  });
  const shots = [await page.screenshot({ clip: box })];
  const blank = await page.context().newPage();
  try {
    await blank.setViewportSize(page.viewportSize()!);
    for (const picture of pictures) {
      await blank.setContent(
        '<meta name="viewport" content="width=device-width,initial-scale=1">' +
          `<body style="margin:0;background:${background}">${MARK_DEFS}` +
          `<div style="position:absolute;overflow:hidden;left:${box.x}px;top:${box.y}px;` +
          `width:${box.width}px;height:${box.height}px;border-radius:${radius}">${picture}</div></body>`,
      );
      await blank.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode())));
      shots.push(await blank.screenshot({ clip: box }));
    }
  } finally {
    await blank.close();
  }
  return shots;
}

for (const scale of [2, 3]) {
  test.describe(`on a ${scale}× screen`, () => {
    test.use({ deviceScaleFactor: scale });

    test('the logo and the tab icons are as sharp as their sources', async ({ page }) => {
      const check = async (image: Locator, name: string) => {
        const [shown, source, oneX] = await drawnLike(page, image, [
          drawn.source(name),
          drawn.oneX(name),
        ]);
        const off = await edgeMismatch(page, shown, source);
        const blurred = await edgeMismatch(page, oneX, source);
        // The 1× file blown up blurs every edge: the check tells the two apart.
        expect(blurred, `${name}: the 1x file differs`).toBeGreaterThan(0.2);
        expect(off, `${name}: drawn like its source`).toBeLessThan(0.02);
      };
      await throughGuide(page);
      await check(page.getByTestId('LoginPage').locator('img').first(), 'logo');
      await signIn(page);
      await check(page.getByTestId('tab.home').locator('img'), 'home_active');
      await check(page.getByTestId('tab.me').locator('img'), 'me');
    });
  });
}

/** A service of the journey's own, on a fresh database, that it can stop. */
async function startService(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-own-'));
  const { child, exited, address } = spawnService({ dataDir });
  const url = await address;
  return {
    url,
    stop: async () => {
      // Gone at once, as a crash or a lost network would take it: no graceful close.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every picture inside the element has been drawn. */
async function picturesDrawn(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const images = Array.from(el.querySelectorAll('img'));
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
}

test('with the service gone after start-up, the error view and the tabs keep their pictures', async ({
  page,
  shot,
}) => {
  const service = await startService();
  try {
    await throughGuide(page, `${service.url}/`);
    await signIn(page);

    // Started again as a remembered member: the service goes while the splash is up, so the
    // home lists fail.
    await page.reload();
    await expect(page.getByTestId('SplashPage')).toBeInViewport();
    await service.stop();
    // The splash moves on by itself after its three seconds.
    const errorView = page.getByTestId('ErrorView').first();
    await expect(errorView).toBeInViewport();
    await expect.poll(() => picturesDrawn(errorView)).toBe(true);
    await shot(page, 'service-gone');
    await page.getByTestId('tab.me').click();
    await expect.poll(() => picturesDrawn(page.getByTestId('tabBar'))).toBe(true);
  } finally {
    await service.stop();
  }
});
