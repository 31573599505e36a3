import { usePageController } from '../../../platform/state';
import { TrustedContactsController, type TrustedContactsDependencies } from './trusted_contacts_controller';

/** The pages' one controller: made by the trusted-contacts page, found again by the picker. */
export function useTrustedContactsController(
  dependencies: () => TrustedContactsDependencies,
): TrustedContactsController {
  return usePageController(TrustedContactsController, () => new TrustedContactsController(dependencies()), {
    shareWithOpener: true,
  });
}
