// The signed-in customer as the server last described them, with the wallet balance that events update.
// The screen holds it as `Readonly<AccountSlice>`: the customer is read there and changed only through the methods.

import type { Customer } from '../records';

export class AccountSlice {
  /** null before the first refresh has answered */
  customer: Customer | null = null;

  setCustomer(customer: Customer | null): void {
    this.customer = customer;
  }
  /** A new balance from the wallet's event; nothing before the customer is known. */
  setBalance(balance: number | undefined): void {
    if (this.customer) this.customer = { ...this.customer, balance };
  }
}
