// The patient's open order (the cart) and its lines, shared by the order and promo domains.

import type { Refusal } from '../base/messages';
import type { Db } from '../storage/db_type';
import { amountIn, type OfferedService, offeredService, type Place } from './catalogue';
import { type CurrencyRow, lineTotal, roundMoney } from './currency';
import type { GuestCartColumns } from './otp';
import type { UserRow } from './users';

export interface OrderRow {
  id: number;
  user_id: string;
  category_id: number;
  status: string;
  currency: string | null;
  promo_code_id: number | null;
  created_at: number;
  updated_at: number;
}

interface OrderItemRow {
  id: number;
  order_id: number;
  sub_category_id: number;
  total_quantity: number;
  minimum_hours: number;
}

export const maxQuantity = 20;
export const maxHours = 24;

/** Prices follow the patient's chosen place, as the catalogue shows them. */
export function placeOf(user: UserRow): Place | null {
  if (user.preferred_lat !== null && user.preferred_lng !== null)
    return { lat: user.preferred_lat, lng: user.preferred_lng };
  if (user.lat !== null && user.lng !== null) return { lat: user.lat, lng: user.lng };
  return null;
}

export type LineChoice = { ok: true; quantity: number; hours: number } | { ok: false; reason: Refusal };

/**
 * The stored form of a line. A fixed service counts units (0 removes the line); an hourly one is
 * a single visit of at least the service's minimum hours, whatever quantity came with it.
 */
export function chooseLine(
  service: OfferedService,
  totalQuantity: number | null | undefined,
  minimumHours: number | null | undefined,
): LineChoice {
  const minimum = service.price.multiplier_value;
  if (service.category.pricing_type === 'fixed') {
    const quantity = totalQuantity ?? 1;
    if (!Number.isInteger(quantity) || quantity < 0 || quantity > maxQuantity) {
      return { ok: false, reason: { key: 'quantityRange', params: { max: maxQuantity } } };
    }
    return { ok: true, quantity, hours: minimum };
  }
  const hours = minimumHours ?? minimum;
  if (!Number.isFinite(hours) || hours > maxHours) {
    return { ok: false, reason: { key: 'hoursMax', params: { max: maxHours } } };
  }
  return { ok: true, quantity: 1, hours: Math.max(hours, minimum) };
}

export function findOpenOrder(db: Db, userId: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE user_id = ? AND status = 'open'").get(userId) as
    OrderRow | undefined;
}

/** The caller's own open order with that id; any other order is as good as missing. */
export function findOwnOpenOrder(db: Db, userId: string, orderId: number): OrderRow | undefined {
  return db
    .prepare("SELECT * FROM orders WHERE id = ? AND user_id = ? AND status = 'open'")
    .get(orderId, userId) as OrderRow | undefined;
}

export function createOrder(
  db: Db,
  userId: string,
  categoryId: number,
  currency: string | null,
  now: number,
): OrderRow {
  const id = db
    .prepare(
      `INSERT INTO orders (user_id, category_id, currency, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(userId, categoryId, currency, now, now).lastInsertRowid;
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

export function setLine(
  db: Db,
  orderId: number,
  subCategoryId: number,
  choice: { quantity: number; hours: number },
  now: number,
): void {
  db.prepare(
    `INSERT INTO order_items (order_id, sub_category_id, total_quantity, minimum_hours, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id, sub_category_id) DO UPDATE SET
       total_quantity = excluded.total_quantity, minimum_hours = excluded.minimum_hours`,
  ).run(orderId, subCategoryId, choice.quantity, choice.hours, now);
}

export function touchOrder(db: Db, orderId: number, now: number): void {
  db.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(now, orderId);
}

export function lineCount(db: Db, orderId: number): number {
  return (
    db.prepare('SELECT count(*) AS n FROM order_items WHERE order_id = ?').get(orderId) as { n: number }
  ).n;
}

/** Turns the line a guest chose before signing in into a line of the cart, once. */
function adoptPendingCart(db: Db, user: UserRow, now: number): void {
  const pending = db.prepare('SELECT * FROM pending_cart WHERE user_id = ?').get(user.user_id) as
    GuestCartColumns | undefined;
  if (!pending) return;
  db.prepare('DELETE FROM pending_cart WHERE user_id = ?').run(user.user_id);
  if (pending.category_id === null || pending.sub_category_id === null) return;
  const service = offeredService(db, pending.category_id, pending.sub_category_id, placeOf(user));
  if (!service) return;
  const choice = chooseLine(service, pending.total_quantity, pending.minimum_hours);
  if (!choice.ok || choice.quantity === 0) return;
  const open = findOpenOrder(db, user.user_id);
  // A cart the patient already has wins over the guest's choice.
  if (open && open.category_id !== service.category.id) return;
  const order = open ?? createOrder(db, user.user_id, service.category.id, user.preferred_currency, now);
  db.prepare(
    `INSERT OR IGNORE INTO order_items (order_id, sub_category_id, total_quantity, minimum_hours, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(order.id, service.subCategory.id, choice.quantity, choice.hours, now);
}

/** The patient's cart, after taking in a line left from signing in. */
export function openOrderOf(db: Db, user: UserRow, now: number): OrderRow | undefined {
  db.transaction(() => adoptPendingCart(db, user, now))();
  return findOpenOrder(db, user.user_id);
}

export interface CartLine {
  itemId: number;
  service: OfferedService;
  quantity: number;
  hours: number;
  /** The unit (or hourly) price in the answer's currency, rounded to cents. */
  unit: number;
  /** The line's price in the answer's currency: the rounded unit times the units, rounded. */
  total: number;
}

/** The lines still offered, priced at the patient's place in `currency`. */
export function pricedLines(db: Db, order: OrderRow, user: UserRow, currency: CurrencyRow): CartLine[] {
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(order.id) as OrderItemRow[];
  const place = placeOf(user);
  return items.flatMap((item) => {
    const service = offeredService(db, order.category_id, item.sub_category_id, place);
    if (!service) return [];
    const units = service.category.pricing_type === 'fixed' ? item.total_quantity : item.minimum_hours;
    const unit = amountIn(db, service.price.base_price, service.price.currency, currency);
    return [
      {
        itemId: item.id,
        service,
        quantity: item.total_quantity,
        hours: item.minimum_hours,
        unit,
        total: lineTotal(unit, units),
      },
    ];
  });
}

export function subTotalOf(lines: readonly CartLine[]): number {
  return roundMoney(lines.reduce((sum, line) => sum + line.total, 0));
}
