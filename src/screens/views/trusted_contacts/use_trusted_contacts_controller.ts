import { usePageController } from '../../../platform/state';
import { trustedContactsDependencies } from '../../binding/dependencies';
import { TrustedContactsController } from './trusted_contacts_controller';

/** The pages' one controller: made by the trusted-contacts page, found again by the picker. */
export function useTrustedContactsController(): TrustedContactsController {
  return usePageController(
    TrustedContactsController,
    () => new TrustedContactsController(trustedContactsDependencies()),
    { shareWithOpener: true },
  );
}
