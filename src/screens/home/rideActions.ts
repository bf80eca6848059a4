// The customer's actions that end a ride: cancel, wallet payment and rating.

import type { Rec } from '../../core/api';
import type { HomeScreenState } from './state';

export async function cancel(s: HomeScreenState): Promise<void> {
  void s;
}

export async function payNow(s: HomeScreenState, order: Rec): Promise<void> {
  void s;
  void order;
}

export async function rate(s: HomeScreenState, order: Rec): Promise<void> {
  void s;
  void order;
}
