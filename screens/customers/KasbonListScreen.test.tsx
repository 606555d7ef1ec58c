/*
 * Runs the credit book screen against a seeded database and a fixed clock, and checks what a
 * shopkeeper would read and where each press leads. Most cases share one small book of two overdue
 * debtors and one paid-up member, so expected names and totals can be worked out from it. Two
 * helpers turn the rendered rows and the summary card into plain strings to compare. Navigation is
 * checked through the current route, and one case changes the database while another screen is
 * open to show that returning reads it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { colors } from '../../ui/theme';

// Mid-afternoon in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T08:00:00.000Z';

/** A customer who owes `debt`, due on `dueDate`, after `purchases` credit sales. */
async function owing(shop: ShopFixture, name: string, debt: number, dueDate: string | null, phone = '', purchases = 2) {
  // The debt, due date and purchase count are written straight onto the record, so the test picks
  // exact figures without making any sales.
  const customer = await shop.addCustomer({ name, phone });
  await db.kasbon.update(customer.id, { debtAmount: debt, dueDate, transactionsCount: purchases });
  return customer;
}

/**
 * The unpaid total is 80.000 + 50.000 = 130.000, all of it overdue at `NOW`. Budi is added first
 * but is less overdue, so the order on screen cannot come from insertion alone.
 */
async function book(shop: ShopFixture) {
  await owing(shop, 'Budi', 80_000, '2027-01-09', '+62 812 0000 1111'); // 1 day overdue
  await owing(shop, 'Ani', 50_000, '2027-01-07', '0812 3456 7890'); // 3 days overdue
  await db.members.insert({ name: 'Mira', phone: '0899' }); // a member who never bought on credit
}

/**
 * The name is the second text in a row, hence `[1]`. `queryAll` gives an empty list when no row
 * matches, which the searches without a result rely on.
 */
const rowNames = () => screen.queryAllByTestId(/^kasbon-row-/).map((row) => within(row).getAllByText(/.+/)[1].props.children as string);
/**
 * Returns the label, the total and the counts line, in that order; index 1 is the total.
 */
const summaryText = () => within(screen.getByTestId('kasbon-summary')).getAllByText(/.+/).map((node) => node.props.children as string);

describe('the credit book list', () => {
  it('keeps the header figures over the whole book under every chip and search', async () => {
    await renderScreen('KasbonList', undefined, { now: NOW, seed: book });
    const header = ['Total kasbon belum lunas', 'Rp 130.000', '2 pelanggan berutang · 2 lewat jatuh tempo (Rp 130.000)'];
    expect(summaryText()).toEqual(header);
    // Ani is 3 days late and Budi 1, so Ani leads although the debt is smaller.
    expect(rowNames()).toEqual(['Ani', 'Budi']);
    expect(screen.getByText('Lewat tempo 3 hari')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Lunas')));
    expect(rowNames()).toEqual(['Mira']);
    // The chip and the row's status now both read "Lunas", so the lookup has to stay within the
    // row to find a single match.
    const paid = within(screen.getAllByTestId(/^kasbon-row-/)[0]);
    expect(paid.getByText('Lunas')).toBeTruthy();
    expect(StyleSheet.flatten(paid.getByText('Rp 0').props.style).color).toBe(colors.ok);
    expect(summaryText()).toEqual(header);

    await act(async () => fireEvent.press(screen.getByText('Lewat tempo')));
    // Spaces around the query and its capitals must not matter.
    await act(async () => fireEvent.changeText(screen.getByTestId('kasbon-search'), ' ANI '));
    expect(rowNames()).toEqual(['Ani']);
    expect(summaryText()).toEqual(header);
  });

  // Each query runs under the default unpaid filter. "6281" can match "+62 812…" only if the space
  // is ignored, and "812 0000" shows that a space in the query does no harm.
  it.each<[string, string[]]>([
    // Digits as stored: "0812" misses Budi's "+62 812…", and "6281" misses Ani's "0812…".
    ['0812', ['Ani']],
    ['6281', ['Budi']],
    ['812 0000', ['Budi']],
    ['bu', ['Budi']],
    ['zz', []],
  ])('finds %p among the unpaid: %p', async (query, names) => {
    await renderScreen('KasbonList', undefined, { now: NOW, seed: book });
    fireEvent.changeText(screen.getByTestId('kasbon-search'), query);
    expect(rowNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Pelanggan tidak ditemukan.')).toBeTruthy();
  });

  it('shows only the empty card for an empty book, and opens the form from it', async () => {
    const { navigation } = await renderScreen('KasbonList', undefined, { now: NOW });
    // With nobody overdue the counts line ends without an amount in brackets.
    expect(summaryText()).toEqual(['Total kasbon belum lunas', 'Rp 0', '0 pelanggan berutang · 0 lewat jatuh tempo']);
    expect(screen.getByText('Belum ada pelanggan kasbon')).toBeTruthy();
    expect(screen.queryByTestId('kasbon-search')).toBeNull();
    expect(screen.queryByText('Belum lunas')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Tambah Pelanggan')));
    expect(navigation.getCurrentRoute()?.name).toBe('CustomerForm');
  });

  it('opens a customer from its row and reads the book again when it comes back into view', async () => {
    const { navigation } = await renderScreen('KasbonList', undefined, { now: NOW, seed: book });
    const [ani] = (await db.kasbon.getAll()).filter((customer) => customer.name === 'Ani');
    await act(async () => fireEvent.press(screen.getByTestId(`kasbon-row-${ani.id}`)));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'KasbonDetail', params: { customerId: ani.id } });

    // Paid through the database and not the store, so the store's list is out of date until the
    // screen reads again. The payment clears Ani's whole 50.000, which leaves 80.000.
    await db.kasbon.recordPayment(ani.id, 50_000, 'TUNAI');
    await act(async () => navigation.goBack());
    expect(rowNames()).toEqual(['Budi']);
    expect(summaryText()[1]).toBe('Rp 80.000');
  });

  it('opens the new-customer form from the header link', async () => {
    // No fixed clock here, as nothing in this case depends on the date.
    const { navigation } = await renderScreen('KasbonList', undefined, { seed: book });
    await act(async () => fireEvent.press(screen.getByText('+ Pelanggan')));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'CustomerForm', params: {} });
  });
});
