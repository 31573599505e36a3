// The promo code page: the codes the backend offers the patient, a field to type one, and "Apply",
// which the controller validates; a valid code closes the page with "successpromo".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { backendUrl } from '../../../../config/build_settings';
import type { GgetPromoCodeData_getPromoCode_result } from '../../../../graphql/get_promo_code/__generated__/get_promo_code.gql';
import { labelled, type PageComponent, tr, useFind } from '../../../../platform/state';
import { cssVar } from '../../../../resources/app_colors';
import { AppImages } from '../../../../resources/app_images';
import { fontFamily } from '../../../../resources/app_styles';
import { AssetIcon } from '../../../../widgets/asset_icon';
import { focusRing } from '../../../../widgets/focus_ring';
import { LoaderAnimation } from '../../../../widgets/loader_animation';
import { NetworkImage } from '../../../../widgets/network_image';
import { CustomScaffold, isDarkAppearance } from '../../../shared/custom_scaffold';
import { ViewCategoryController } from '../view_category_controller';

/**
 * Joined between the backend address and the image name with nothing added, so the slash at each
 * end has to stay.
 */
export const promoImagePath = '/api/images/promocode/';
export const promoFieldIcon = 'res/drawable/promocode.svg';
/**
 * PromoCell puts the app's base path in front of this one itself, as it goes into a plain `img`;
 * the other two paths are handed to AssetIcon as they are.
 */
export const staticPromoImage = 'res/drawable/static_promo_code.svg';
export const emptyPromoImage = 'res/drawable/empty_promocode.svg';
/** A promo description longer than this is cut, with a toggle. */
export const promoDescriptionCut = 55;

/**
 * A function rather than a constant, so the appearance is asked for at each render and the colour
 * can follow it.
 */
const accent = () => (isDarkAppearance() ? cssVar('accentColor') : cssVar('primaryColor'));

/**
 * Shows a short description as a plain paragraph and a longer one as a button that opens or cuts
 * the text. The open state is not kept here but in the controller's catalogue, as one flag that
 * each long description on the page reads, so they open and close together.
 */
const Description = observer(function Description({
  controller,
  text,
}: {
  controller: ViewCategoryController;
  text: string;
}): JSX.Element {
  // A text of exactly 55 characters is shown whole with no toggle; one of 56 is cut to its first
  // 55, followed by "..." and the toggle.
  if (text.length <= promoDescriptionCut) {
    return (
      <Box component="p" sx={{ margin: 0, fontFamily, fontSize: 12, color: cssVar('textColor') }}>
        {text}
      </Box>
    );
  }
  // The flag is true while the text is cut, when the label offers "show_more"; `aria-expanded` is
  // therefore its opposite.
  const collapsed = controller.catalogue.isShowMore;
  return (
    <Box sx={{ maxHeight: collapsed ? 30 : 'none', overflowY: 'auto' }}>
      <ButtonBase
        aria-expanded={!collapsed}
        onClick={(event) => {
          // its own tap: not the cell's
          event.stopPropagation();
          controller.catalogue.toggleShowMore();
        }}
        sx={{
          display: 'block',
          minHeight: 24,
          textAlign: 'start',
          fontFamily,
          fontSize: 12,
          color: cssVar('textColor'),
          '&:focus-visible': focusRing(),
        }}
      >
        {collapsed ? `${text.slice(0, promoDescriptionCut)}...` : text}
        <Box component="span" sx={{ fontSize: 10, color: accent(), fontWeight: 700 }}>
          {tr(collapsed ? 'show_more' : 'show_less')}
        </Box>
      </ButtonBase>
    </Box>
  );
});

/**
 * One offered promo: its picture, title, description and code. A tap on the text side only fills
 * the entry field through pickPromoCode; nothing is validated until the patient taps "Apply".
 */
const PromoCell = observer(function PromoCell({
  controller,
  promo,
  index,
}: {
  controller: ViewCategoryController;
  /**
   * Never null here, since Body drops the empty entries; its title, description, code and image
   * name may still be missing, and each is replaced with an empty text.
   */
  promo: GgetPromoCodeData_getPromoCode_result;
  /**
   * The place among the offers shown, used in the test ids; it is not the promo's id.
   */
  index: number;
}): JSX.Element {
  // Built at the same width and least height as the picture, so the card keeps its layout
  // whichever of the two is shown.
  const placeholder = (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${staticPromoImage}`}
      alt=""
      aria-hidden="true"
      sx={{ width: 100, height: '100%', minHeight: 100, objectFit: 'cover', display: 'block' }}
    />
  );
  return (
    <Box
      component="li"
      data-testid={`promo_code.offer.${index}`}
      sx={{
        display: 'flex',
        marginBottom: '12px',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: cssVar('white'),
        boxShadow: `0 2px 10px ${cssVar('dropShadow')}`,
      }}
    >
      <Box sx={{ width: 100, flex: 'none' }}>
        <NetworkImage
          src={`${backendUrl()}${promoImagePath}${promo.imageName ?? ''}`}
          alt=""
          placeholder={placeholder}
          sx={{ width: 100, height: '100%', minHeight: 100, objectFit: 'cover', display: 'block' }}
        />
      </Box>
      <Box
        onClick={() => controller.promo.pickPromoCode(promo.code)}
        sx={{
          flex: 1,
          minWidth: 0,
          padding: '10px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '6px',
          cursor: 'pointer',
        }}
      >
        <Box
          component="h3"
          sx={{ margin: 0, fontFamily, fontSize: 14, fontWeight: 700, color: cssVar('textColor') }}
        >
          {promo.title ?? ''}
        </Box>
        <Description controller={controller} text={promo.description ?? ''} />
        {/* the whole card takes the tap; this is its keyboard and screen-reader way */}
        <ButtonBase
          data-testid={`promo_code.offer.${index}.pick`}
          onClick={(event) => {
            // The button lies inside the box that also picks on a tap; without this the click
            // would bubble up and pick the same code twice.
            event.stopPropagation();
            controller.promo.pickPromoCode(promo.code);
          }}
          sx={{
            alignSelf: 'flex-start',
            minHeight: 24,
            fontFamily,
            fontSize: 14,
            fontWeight: 500,
            color: accent(),
            '&:focus-visible': focusRing(),
          }}
        >
          {labelled('Code', promo.code ?? '')}
        </ButtonBase>
      </Box>
    </Box>
  );
});

/**
 * The field to type a code, with "Apply" beside it only while the field has text. Typing and
 * picking an offer both go through setPromoCodeText, which sets the text and `isPromoCodeEntered`
 * in one step, so the button and the field agree: the first letter brings the button in, and
 * emptying the field takes it away.
 */
const EntrySection = observer(function EntrySection({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '6px 8px 6px 14px',
        borderRadius: '12px',
        backgroundColor: cssVar('white'),
        boxShadow: `0 2px 10px ${cssVar('dropShadow')}`,
      }}
    >
      <AssetIcon path={promoFieldIcon} size={15} tint={accent()} />
      <InputBase
        value={controller.promo.promoCodeController.text}
        onChange={(event) => controller.promo.setPromoCodeText(event.target.value)}
        placeholder={tr('Enter_promo_code')}
        inputProps={{
          'aria-label': tr('Enter_promo_code'),
          autoCapitalize: 'characters',
          'data-testid': 'promo_code.input',
        }}
        sx={{ flex: 1, minHeight: 44, fontFamily, fontSize: 14, color: cssVar('textColor') }}
      />
      {controller.promo.isPromoCodeEntered ? (
        <ButtonBase
          data-testid="promo_code.apply"
          onClick={() => controller.promo.applyPromoCode()}
          sx={{
            minHeight: 36,
            paddingInline: '14px',
            borderRadius: '8px',
            fontFamily,
            fontSize: 14,
            fontWeight: 700,
            color: cssVar('constWhite'),
            backgroundColor: cssVar('primaryColor'),
            '&:focus-visible': focusRing(),
          }}
        >
          {tr('Apply')}
        </ButtonBase>
      ) : (
        <Box sx={{ width: 0 }} />
      )}
    </Box>
  );
});

/**
 * Chooses between the loader and the page's content. The list and the validation share
 * `isPromoLoading`, so the loader replaces the entry field in both cases, and "Apply" cannot be
 * tapped again while a code is being checked.
 */
const Body = observer(function Body({ controller }: { controller: ViewCategoryController }): JSX.Element {
  if (controller.promo.isPromoLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
        <LoaderAnimation asset={AppImages.loaderAnimation} size={450} />
      </Box>
    );
  }
  // The list is undefined until a first 200 reply, and its entries may be null. Both are settled
  // here: no list shows the empty picture, and a list such as [null, promo] gives one card with
  // index 0.
  const offers = (controller.promo.promoCodeList ?? []).filter((promo) => promo != null);
  return (
    <Box sx={{ padding: '10px 20px 20px' }}>
      <EntrySection controller={controller} />
      <Box sx={{ height: 20 }} />
      {offers.length > 0 ? (
        <>
          <Box
            component="h2"
            sx={{ margin: '0 0 12px', fontFamily, fontSize: 20, fontWeight: 700, color: cssVar('textColor') }}
          >
            {tr('Related_offers')}
          </Box>
          <Box
            component="ul"
            data-testid="promo_code.offers"
            sx={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {offers.map((promo, index) => (
              <PromoCell key={promo.id ?? index} controller={controller} promo={promo} index={index} />
            ))}
          </Box>
        </>
      ) : (
        <Box
          data-testid="promo_code.empty"
          sx={{ display: 'grid', justifyItems: 'center', paddingTop: '20px' }}
        >
          <AssetIcon path={emptyPromoImage} width={250} height={180} />
          <Box
            component="p"
            sx={{ fontFamily, fontSize: 16, textAlign: 'center', color: cssVar('textColor') }}
          >
            {tr('you_have_not_receive_any_promo_code')}
          </Box>
        </Box>
      )}
    </Box>
  );
});

/**
 * Shows the promo state held by the controller and keeps none of its own, which is why an applied
 * promo outlives this page. A valid code closes it from validatePromoCode, through the page
 * handle, not from here.
 */
export const PromoCode: PageComponent = observer(function PromoCode(): JSX.Element {
  const controller = useFind(ViewCategoryController);
  // Runs when the page mounts, and again only if the controller changes. It empties the field and
  // asks for the list anew. It returns no clean-up; a reply that comes after the page is left is
  // dropped by the `isCurrent` check in PromoCodes.
  useEffect(() => controller.promo.startPromoCodePage(), [controller]);
  return (
    <CustomScaffold
      title={tr('Promo_code')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} />}
    />
  );
});
// `observer` returns a wrapper, so the name is set on that wrapper, which is the component
// exported.
PromoCode.displayName = 'PromoCode';
