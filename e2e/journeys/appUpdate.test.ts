import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { precompress, webDistDir, writeServiceWorker } from '../../scripts/webBuild.mjs';
import { expect, test } from '../support/fixtures';
import { ownServer, type OwnServer } from '../support/ownServer';

// A copy of the export of this journey's own, served by a server of its own, so a new build can be
// shipped under the shared server's feet.
let webDir: string;
let server: OwnServer;

test.beforeAll(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'corvana-e2e-build-'));
  await cp(webDistDir, webDir, { recursive: true });
  server = await ownServer('app-update', { CORVANA_WEB_DIR: webDir });
});

test.afterAll(async () => {
  await server.dispose();
  await rm(webDir, { recursive: true, force: true });
});

/** Ships build `number`: its pages say which build they are, and the worker is written anew. */
async function shipBuild(number: number): Promise<void> {
  for (const name of await readdir(webDir)) {
    if (!name.endsWith('.html')) continue;
    const path = join(webDir, name);
    const page = (await readFile(path, 'utf8')).replace(/<meta name="corvana-build"[^>]*>/, '');
    await writeFile(
      path,
      page.replace('</head>', `<meta name="corvana-build" content="${number}" /></head>`),
    );
  }
  await writeServiceWorker(webDir);
  await precompress(webDir);
  // The server reads the export once, at start.
  await server.stop();
  await server.start();
}

const buildMark = (page: Page) => page.locator('meta[name="corvana-build"]');

test('a new build takes over at the next start, or at once from "Nueva versión disponible"', async ({
  page,
}) => {
  const notice = page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });
  await page.goto(`${server.origin}/login`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect(buildMark(page)).toHaveCount(0);

  await shipBuild(2);
  await page.reload();
  await expect(notice).toBeVisible();
  // Still the build that started: the new one waits.
  await expect(buildMark(page)).toHaveCount(0);

  // The next start: every tab of the app closed, then opened again.
  const context = page.context();
  await page.close();
  const second = await context.newPage();
  await expect
    .poll(async () => {
      await second.goto(`${server.origin}/login`);
      return buildMark(second)
        .getAttribute('content', { timeout: 1000 })
        .catch(() => null);
    })
    .toBe('2');
  await expect(second.getByRole('button', { name: 'Iniciar Sesión', exact: true })).toBeVisible();

  await shipBuild(3);
  await second.reload();
  const secondNotice = second.getByRole('status').filter({ hasText: 'Nueva versión disponible' });
  await expect(secondNotice).toBeVisible();
  await secondNotice.getByRole('button', { name: 'Recargar' }).click();
  await expect(buildMark(second)).toHaveAttribute('content', '3');
  await expect(secondNotice).toHaveCount(0);
});
