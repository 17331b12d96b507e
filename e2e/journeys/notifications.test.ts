import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, openInApp, signIn } from '../support/screens';
import { staff } from '../support/staff';

/** Opens the profile and checks the unread count on its bell. */
async function openProfileWithBadge(page: Page, unread: string): Promise<void> {
  await openInApp(page, '/profile');
  // The badge on the bell's corner.
  await expect(page.getByText(unread, { exact: true })).toBeVisible();
}

/** A mouse drag across most of the row, from one end to the other. */
async function dragAcross(page: Page, row: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the notification is not laid out');
  const y = box.y + box.height / 2;
  const [from, to] =
    towards === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

const bell = (page: Page) => page.getByRole('button', { name: 'Notificaciones', exact: true });
const notification = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

test('a notification sent by the staff shows on the profile bell and goes when swiped away', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('notifications');
  await registerAccountWithProfile(request, email); // the account's welcome notice comes with it
  await staff('notify', {
    patient: email,
    title: 'Recordatorio de control',
    message: 'Tu control anual está pendiente',
  });

  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await openProfileWithBadge(page, '2');
  await bell(page).click();

  await expect(page).toHaveURL(/\/notifications\?from=profile$/);
  await expect(page.getByRole('tab', { name: 'Perfil' })).toHaveAttribute('aria-selected', 'true');
  const sent = notification(page, 'Recordatorio de control');
  await expect(sent).toContainText('Tu control anual está pendiente');
  await expect(sent).toContainText('Ahora mismo');
  await expect(notification(page, 'Bienvenido a Corvana')).toBeVisible();
  await expectAccessible(page);

  // A drag to the right is no tap: the welcome notice stays where it is, unread (the badge at the end).
  await dragAcross(page, notification(page, 'Bienvenido a Corvana'), 'right');
  await expect(page).toHaveURL(/\/notifications\?from=profile$/);
  await expect(notification(page, 'Bienvenido a Corvana')).toBeVisible();

  // A drag to the left deletes.
  await dragAcross(page, sent, 'left');
  await expect(sent).toBeHidden();
  await expect(notification(page, 'Bienvenido a Corvana')).toBeVisible();

  // Deleted on the server too: after a reload only the welcome notice is left, still unread.
  await page.reload();
  await expect(page).toHaveURL(/\/notifications\?from=profile$/);
  await expect(notification(page, 'Bienvenido a Corvana')).toBeVisible();
  await expect(page.getByText('Recordatorio de control')).toBeHidden();
  await openProfileWithBadge(page, '1');
});
