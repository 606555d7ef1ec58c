// The credit book in memory: every customer record (credit customers and
// members alike) for the credit screens. Each action awaits its database call,
// then reloads the list; a failed call rejects unchanged and reloads nothing.
import { create } from 'zustand';

import { type Customer, type CustomerInput, type CustomerPatch, db } from '../db';
import { currentCashierName } from './sessionStore';

interface KasbonState {
  /** Every customer in stored order, newest first. */
  customers: Customer[];
  /** False until the first load has finished. */
  loaded: boolean;
  load(): Promise<Customer[]>;
  addCustomer(input: CustomerInput): Promise<Customer>;
  /** The stored customer, or null for an unknown id. */
  updateCustomer(id: string, patch: CustomerPatch): Promise<Customer | null>;
  deleteCustomer(id: string): Promise<void>;
  /** Books a payment with the current user's name as its detail. */
  recordPayment(id: string, amount: number, method: string): Promise<Customer>;
}

export const useKasbonStore = create<KasbonState>((set, get) => {
  // Loads are not cancelled: the one started last sets the list, so an older
  // read that happens to answer late never brings back a stale book.
  let latestLoad = 0;

  return {
    customers: [],
    loaded: false,

    async load() {
      const ticket = ++latestLoad;
      const customers = await db.kasbon.getAll();
      if (ticket === latestLoad) set({ customers, loaded: true });
      return customers;
    },

    async addCustomer(input) {
      const customer = await db.kasbon.insert(input);
      await get().load();
      return customer;
    },

    async updateCustomer(id, patch) {
      const customer = await db.kasbon.update(id, patch);
      await get().load();
      return customer;
    },

    async deleteCustomer(id) {
      await db.kasbon.delete(id);
      await get().load();
    },

    async recordPayment(id, amount, method) {
      const customer = await db.kasbon.recordPayment(id, amount, method, currentCashierName());
      await get().load();
      return customer;
    },
  };
});
