// The providers near the patient for the cart's order: the patient marks one and confirms; the
// booking then goes to that provider.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { type PageComponent, tr, useFind } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { NetworkImage } from '../../../widgets/network_image';
import { StarRatingView } from '../../../widgets/star_rating_view';
import { CustomScaffold, readableHint, readablePrimary } from '../../shared/custom_scaffold';
import { noProviderImage } from './connecting_drivers_page';
import { type ProviderResult, ViewCategoryController } from './view_category_controller';

/**
 * Drawn for a provider without a picture, and also handed to NetworkImage as its placeholder.
 */
export const defaultAvatar = 'res/drawable/user_profile.svg';

/**
 * One button per card with three looks: remove on the marked card, coloured select while nothing
 * is marked, and greyed select on the other cards once one is marked. With index 1 marked out of
 * three, card 1 offers remove while cards 0 and 2 are greyed.
 */
const SelectButton = observer(function SelectButton({
  controller,
  index,
  name,
}: {
  controller: ViewCategoryController;
  index: number;
  name: string;
}): JSX.Element {
  // The index counts only together with the flag, so whatever index is left while nothing is
  // marked cannot turn a card's button into remove.
  if (
    controller.bookingChoices.selectedProviderIndex === index &&
    controller.bookingChoices.isProviderSelected
  ) {
    // The provider's name is part of the label because the visible word is the same for any card;
    // a screen reader could not tell the buttons apart otherwise. The select button below does the
    // same.
    return (
      <ButtonBase
        data-testid={`providers.remove.${index}`}
        aria-label={`${tr('remove')} ${name}`}
        onClick={() => controller.bookingChoices.unselectProvider()}
        sx={{
          gap: 0.5,
          minHeight: 36,
          paddingInline: 1,
          fontFamily,
          fontSize: 14,
          fontWeight: 700,
          color: readablePrimary(),
          '&:focus-visible': focusRing(),
        }}
      >
        {tr('remove')}
        <AssetIcon path="res/drawable/square_close.svg" size={20} tint={readablePrimary()} />
      </ButtonBase>
    );
  }
  // The marked card has already returned above, so a true value here means that another provider
  // is marked. The button is only aria-disabled: it keeps its focus and its click still calls
  // selectProvider, so the refusal of a second mark has to stay in bookingChoices and not rely on
  // this look.
  const greyed = controller.bookingChoices.isProviderSelected;
  return (
    <ButtonBase
      data-testid={`providers.select.${index}`}
      aria-label={`${tr('select_btn')} ${name}`}
      aria-disabled={greyed}
      onClick={() => controller.bookingChoices.selectProvider(index)}
      sx={{
        minHeight: 36,
        minWidth: 90,
        paddingInline: 2,
        borderRadius: '18px',
        fontFamily,
        fontSize: 14,
        fontWeight: 700,
        border: `1px solid ${greyed ? cssVar('greyedButtonColor') : cssVar('primaryColor')}`,
        backgroundColor: greyed ? cssVar('greyedButtonColor') : cssVar('primaryColor'),
        color: greyed ? cssVar('greyedButtonTextColor') : cssVar('constWhite'),
        '&:focus-visible': focusRing(),
      }}
    >
      {tr('select_btn')}
    </ButtonBase>
  );
});

const ProviderCard = observer(function ProviderCard({
  controller,
  provider,
  index,
}: {
  controller: ViewCategoryController;
  provider: ProviderResult;
  index: number;
}): JSX.Element {
  // Without a picture address the avatar is drawn directly and NetworkImage is not used at all.
  // The picture's alt text is left blank because the name stands beside it as a heading.
  const picture = controller.bookingChoices.providerPictureUrl(provider);
  const placeholder = <AssetIcon path={defaultAvatar} size={90} />;
  const name = controller.bookingChoices.providerName(provider);
  // A provider may come without a rating or a job count. Both fall back to 0, so the card reads as
  // zero completed jobs instead of printing "undefined".
  return (
    <Box
      component="li"
      data-testid={`providers.card.${index}`}
      sx={{
        listStyle: 'none',
        fontFamily,
        display: 'flex',
        gap: 2,
        padding: '12px',
        borderRadius: '10px',
        backgroundColor: cssVar('white'),
        color: cssVar('textColor'),
      }}
    >
      {picture === '' ? (
        placeholder
      ) : (
        <NetworkImage
          src={picture}
          alt=""
          placeholder={placeholder}
          sx={{ width: 90, height: 90, objectFit: 'cover', borderRadius: '10px', flex: 'none' }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {name}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <StarRatingView
            rating={provider.overallRating ?? 0}
            itemBuilder={() => <AssetIcon path="res/drawable/star.svg" size={13} />}
          />
          <SelectButton controller={controller} index={index} name={name} />
        </Box>
        <Box
          sx={{ fontSize: 16, fontWeight: 500 }}
        >{`${tr('completed_job')} ${String(provider.count ?? 0)}`}</Box>
      </Box>
    </Box>
  );
});

const Body = observer(function Body({ controller }: { controller: ViewCategoryController }): JSX.Element {
  // Tested before the list's length: while the request is under way the list may be empty, and the
  // patient would be told that no service is available before the answer came.
  if (controller.sideRequests.isProviderLoading) {
    return <Box data-testid="providers.loading">{controller.showCenterLoading()}</Box>;
  }
  const list = controller.sideRequests.providerList;
  if (list.length === 0) {
    return (
      <Box
        data-testid="providers.empty"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: '60px', gap: 2 }}
      >
        <AssetIcon path={noProviderImage} size={220} />
        <Box
          component="p"
          sx={{ m: 0, width: '50%', textAlign: 'center', fontFamily, fontSize: 16, color: readableHint() }}
        >
          {tr('no_service_available')}
        </Box>
      </Box>
    );
  }
  // The position in providerList is what a card hands to selectProvider, so the cards must be
  // mapped from that list as it stands; sorting or filtering it only here would mark a different
  // provider than the one tapped. The id serves as the key where there is one, with the position
  // as a fallback.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor') }} />
      <Box
        component="ul"
        sx={{
          m: 0,
          padding: '20px',
          paddingBottom: '100px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        {list.map((provider, index) => (
          <ProviderCard
            key={provider.id ?? index}
            controller={controller}
            provider={provider}
            index={index}
          />
        ))}
      </Box>
    </Box>
  );
});

const ConfirmButton = observer(function ConfirmButton({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element | null {
  // Both tests are needed: a mark alone does not show the button when the list is empty, as there
  // would be no card on the page to confirm.
  if (!controller.bookingChoices.isProviderSelected || controller.sideRequests.providerList.length === 0)
    return null;
  // The spinner follows the cart's own adding flag, not a flag of this page, so it turns whenever
  // the cart sets that flag.
  return (
    <ActionButton
      testId="providers.confirm"
      title={tr('confirm_booking')}
      spinner={controller.cart.isAddingToCart}
      onClick={() => controller.bookingChoices.confirmProvider()}
    />
  );
});

/**
 * Takes no props: the list, the mark and the booking live on the ViewCategoryController it finds,
 * so they are shared with the other screens that use that controller.
 */
export const AvailableCategoryScreen: PageComponent = observer(
  function AvailableCategoryScreen(): JSX.Element {
    const controller = useFind(ViewCategoryController);
    // The arrow returns what startProviderChoice returns, and React treats that as the effect's
    // cleanup. The method must therefore return either nothing or a function to run on leaving. It
    // runs after the first render, so Body draws once from the state as it was before.
    useEffect(() => controller.bookingChoices.startProviderChoice(), [controller]);
    return (
      <CustomScaffold
        title={tr('title')}
        showAppBar
        boldTitle
        showBackButton
        resizeToAvoidBottomInset={false}
        onBack={() => controller.bookingChoices.leaveProviderChoice()}
        backgroundColor={cssVar('screenBGColor')}
        body={<Body controller={controller} />}
        bottomBar={<ConfirmButton controller={controller} />}
      />
    );
  },
);
AvailableCategoryScreen.displayName = 'AvailableCategoryScreen';
