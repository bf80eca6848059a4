// The signed-in customer as the server last described them, with the wallet balance that events update.
// The screen holds it as `Readonly<AccountSlice>`: the customer is read there and changed only through the methods.

import type { Customer } from '../records';

export class AccountSlice {
  /** null before the first refresh has answered */
  customer: Customer | null = null;
  /** balance pushes seen, so a reload asked before the latest one does not put back the older balance */
  pushes = 0;
  /** the balance of the latest push, kept for a customer not loaded yet */
  private pushed: number | undefined = undefined;

  setCustomer(customer: Customer | null): void {
    this.customer = customer;
  }
  /** The customer a reload answered; `pushesBefore` is `pushes` when it was asked. */
  answered(customer: Customer, pushesBefore: number): void {
    // a balance pushed while the answer was on its way is newer than the one in it
    this.customer =
      this.pushes === pushesBefore ? customer : { ...customer, balance: this.pushed ?? customer.balance };
  }
  /** A new balance from the wallet's event; kept for the reload a customer not known yet is waiting for. */
  setBalance(balance: number | undefined): void {
    this.pushes += 1;
    this.pushed = balance;
    if (this.customer) this.customer = { ...this.customer, balance };
  }
}
