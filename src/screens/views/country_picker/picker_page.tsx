/*
 * Shows the country list inside a scaffold and hands the chosen country back by writing to the
 * object the opener passed in, not through a navigation result. The list widget calls the select
 * handler, which fills three fields on that shared object and then leaves the page, so the opener
 * finds the choice in its own state.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { Nav, tr } from '../../../platform/state';
import { AppColors, cssVar } from '../../../resources/app_colors';
import type { Country } from '../../../utils/country_list';
import { CountryPickerWidget, type SearchDecoration } from '../../../widgets/country_picker_widget';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { DialCodeTarget } from '../../shared/dial_code_target';

export type { DialCodeTarget };

const textStyle = { fontSize: 16 };

/**
 * Called during render instead of being a constant like the text style, so the hint is not fixed
 * at module load.
 */
function searchDecoration(): SearchDecoration {
  return {
    hintText: tr('search_country'),
    contentPadding: { start: 16, top: 8, end: 16, bottom: 8 },
    borderRadius: 30,
    enabledBorderColor: AppColors.fieldBorderColor,
    focusedBorderColor: AppColors.primaryColor,
  };
}

export interface PickerPageProps {
  controller: DialCodeTarget;
}

/** The dial-code picker of the phone-number screen: a tap writes the country there and closes. */
export const PickerPage = observer(function PickerPage({ controller }: PickerPageProps): JSX.Element {
  const select = (country: Country): void => {
    // One action groups the writes, so no reaction sees the new country beside the old dial code.
    runInAction(() => {
      controller.selectedCountry = country;
      controller.countryCode = country.countryCode;
      controller.dialCode = country.callingCode;
    });
    Nav.back();
  };

  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle={false}
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      body={
        <CountryPickerWidget
          onSelected={select}
          itemTextStyle={textStyle}
          searchTextStyle={textStyle}
          searchDecoration={searchDecoration()}
          flagWidth={32}
        />
      }
    />
  );
});
