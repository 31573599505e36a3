import { GgetSubCategoriesReq } from './__generated__/get_sub_category.gql';

/** A category's services at a position, priced in the patient's currency. */
export function subCategoriesRequest(categoryId: number, lat: number, lng: number, currency: string) {
  return GgetSubCategoriesReq((b) => {
    b.vars.categoryId = categoryId;
    b.vars.lat = lat;
    b.vars.lng = lng;
    b.vars.requestCurrency = currency;
  });
}
