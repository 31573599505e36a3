// The whole-cart text that `addOrderWhole` carries as `cartList` and that the cart keeps under
// "cartItems": a JSON array of lines, one object per line.

/** One line of the cart as it is sent. */
export interface CartTextLine {
  readonly categoryId: number;
  /** The sub-category's id. */
  readonly subCategoryId: number;
  readonly totalQuantity: number;
  /** The line's minimum hours as a number text ("1", "1.50"). */
  readonly minimumHours: string;
  /** The preferred currency code when the line was made; the empty text when none was stored. */
  readonly currency: string;
  /** The matching line of the open order; 0 when the line is not in it yet. */
  readonly id: number;
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number text as a number; a text that is no decimal number gives null (JSON has no NaN). */
export function hoursValue(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const hours = Number(trimmed);
  return Number.isFinite(hours) ? hours : null;
}

/**
 * The cart text. Built with `JSON.stringify`, so a quote, comma or bracket in a value stays inside
 * that value. Keys keep the order the backend has always received; "id" only for a line that is
 * already in the open order; an empty cart is "[]".
 */
export function cartText(lines: readonly CartTextLine[]): string {
  return JSON.stringify(
    lines.map((line) => ({
      categoryId: line.categoryId,
      subCategoryId: line.subCategoryId,
      totalQuantity: line.totalQuantity,
      minimumHours: hoursValue(line.minimumHours),
      currency: line.currency,
      ...(line.id !== 0 ? { id: line.id } : {}),
    })),
  );
}
