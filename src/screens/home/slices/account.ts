// The signed-in customer as the server last described them, with the wallet balance that events update.

import type { Customer } from '../records';

export class AccountSlice {
  private _customer: Customer | null = null;

  /** null before the first refresh has answered */
  get customer(): Customer | null {
    return this._customer;
  }

  setCustomer(customer: Customer | null): void {
    this._customer = customer;
  }
  /** A new balance from the wallet's event; nothing before the customer is known. */
  setBalance(balance: number | undefined): void {
    if (this._customer) this._customer = { ...this._customer, balance };
  }
}
