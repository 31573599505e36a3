// A guest's cart line, sent with the code check and with the sign-up so the order follows the
// account that is made or found.
import { AddedServices } from '../../../model/added_services';
import { Get } from '../../../platform/state';
import { hoursValue } from '../../../utils/cart_text';

export interface GuestCartLine {
  categoryId: number;
  subCategoryId: number;
  minimumHours: number;
}

/** The guest's cart line as the requests send it; undefined when none is registered or it cannot be read. */
export function guestCartVariables(): GuestCartLine | undefined {
  if (!Get.isRegistered(AddedServices)) return undefined;
  try {
    const line = Get.find(AddedServices);
    return {
      categoryId: line.categoryID ?? 0,
      subCategoryId: line.id ?? 0,
      // the whole text as a number: "2h" is none, not 2
      minimumHours: hoursValue(line.maxiValue) ?? 0,
    };
  } catch {
    return undefined;
  }
}
