/*
 * Checks the expense screen for two kinds of user. The owner adds an expense paid from outside the
 * drawer next to one already in the shop, then deletes it, and the day's total has to follow each
 * step. A cashier can open the same screen but meets the owner lock behind its categories link.
 * Both tests fix the clock, because the list shows the time of each expense.
 */
import { MID_PHONE, openApp, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * Months count from zero, so this is 14 June 2025.
 */
const NOW = new Date(2025, 5, 14, 10, 0);

it('records an expense from outside the drawer, lists it under today, and deletes it after asking', async () => {
  const page = await openApp(browser(), {
    size: MID_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      // The base for the totals below: 12,000 + 5,000 = 17,000 after saving, and 12,000 again
      // after the deletion.
      await shop.addExpense(12_000, { category: 'Plastik & kemasan', note: 'kresek' });
    },
  });
  await page.getByTestId('dashboard-tile-Expense').click();
  await page.getByTestId('expense-screen').waitFor();
  await page.getByTestId('expense-amount').fill('5000');
  await page.getByText('Di luar laci', { exact: true }).click();
  await page.getByTestId('expense-category-Air').click();
  await page.getByTestId('expense-note').fill('galon');
  await page.getByTestId('expense-save').click();

  // The last digit of the minutes is left open, so the row still matches if the clock has moved
  // on, up to 10:09.
  await page.getByText('Air · Di luar laci · 10:0', { exact: false }).waitFor();
  expect(await page.getByTestId('expense-total').textContent()).toBe('Rp 17.000');
  expect(await page.getByTestId('expense-amount').inputValue()).toBe('');
  const rows = page.getByTestId(/^expense-row-/);
  // The expense just saved has to be on top, and the deletion below relies on that by taking the
  // first row.
  expect(await rows.first().textContent()).toContain('galon');
  await screenshotSizes(page, 'expenses-list', [MID_PHONE]);

  await rows.first().getByRole('button', { name: 'Hapus' }).click();
  await page.getByText('Hapus "galon" sebesar Rp 5.000?').waitFor();
  await page.waitForTimeout(300); // the dialog's fade-in, for the screenshot
  await screenshotSizes(page, 'expenses-delete', [MID_PHONE]);
  // The rows have buttons of the same name. The dialog's button comes after them in the page, so
  // the last match is the one that confirms.
  await page.getByRole('button', { name: 'Hapus', exact: true }).last().click();
  await page.getByTestId('expense-total').getByText('Rp 12.000').waitFor();
  expect(await page.getByText('galon').count()).toBe(0);

  await page.getByTestId('expense-categories-link').click();
  await page.getByTestId('expense-categories-screen').waitFor();
  await page.getByText('1 pengeluaran tercatat').waitFor();
  await screenshotSizes(page, 'expense-categories', [MID_PHONE]);
});

it('shows a cashier the owner lock behind the categories link', async () => {
  const page = await openApp(browser(), {
    size: MID_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      await shop.becomeCashier();
    },
  });
  await page.getByTestId('dashboard-tile-Expense').click();
  await page.getByTestId('expense-categories-link').click();
  await page.getByTestId('owner-lock').waitFor();
});
