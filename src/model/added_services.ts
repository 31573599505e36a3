// One sub-category line of a category's offer with its cart state.

export interface AddedServicesFields {
  id: number;
  categoryID: number;
  /** "add" marks a line counted by added hours. */
  pricingType: string;
  isHourAdded: boolean;
  addedQuantity: number;
  image: string;
  subCategoryName: string;
  /** The line's minimum hours as a number text. */
  maxiValue: string;
  price: number;
  /** The preferred currency code when the line was made. */
  currency: string;
  /** The line's id in the open cart order; 0 when not yet in it. */
  cartId: number;
  subCategoryTotal: number;
}

/** A number as the debug log has always shown it: a whole double keeps its ".0". */
function doubleText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

export class AddedServices implements AddedServicesFields {
  id: number;
  categoryID: number;
  pricingType: string;
  isHourAdded: boolean;
  addedQuantity: number;
  image: string;
  subCategoryName: string;
  maxiValue: string;
  price: number;
  currency: string;
  cartId: number;
  subCategoryTotal: number;

  constructor(fields: AddedServicesFields) {
    this.id = fields.id;
    this.categoryID = fields.categoryID;
    this.pricingType = fields.pricingType;
    this.isHourAdded = fields.isHourAdded;
    this.addedQuantity = fields.addedQuantity;
    this.image = fields.image;
    this.subCategoryName = fields.subCategoryName;
    this.maxiValue = fields.maxiValue;
    this.price = fields.price;
    this.currency = fields.currency;
    this.cartId = fields.cartId;
    this.subCategoryTotal = fields.subCategoryTotal;
  }

  /** The line for the debug log; the total is left out. */
  toString(): string {
    return (
      `{"id": ${this.id}, "categoryID": ${this.categoryID}, "pricingType": "${this.pricingType}", ` +
      `"isHourAdded": ${this.isHourAdded},"addedQuantity": ${this.addedQuantity},"image": "${this.image}", ` +
      `"subCategoryName": "${this.subCategoryName}", "maxiValue": "${this.maxiValue}",` +
      `"price": ${doubleText(this.price)}, "currency": "${this.currency}", "cartId": ${this.cartId}`
    );
  }
}
