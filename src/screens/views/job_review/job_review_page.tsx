// After the payment: the confirmation, the provider, and the stars. Back and "Done" go home.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { tr, usePageController, useRoute } from '../../../platform/state';
import { AppColors, cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { StarRatingInput } from '../../../widgets/star_rating_input';
import { avatarPath } from '../../shared/avatar_path';
import { CustomScaffold, isDarkAppearance } from '../../shared/custom_scaffold';
import { ProviderCard } from '../../shared/provider_card';
import type { Wired } from '../../shared/wired';
import { JobReviewController, type JobReviewDependencies } from './job_review_controller';
import { SuccessAnimation } from './success_animation';

export const starIcon = 'res/drawable/star.svg';
/**
 * Shared text style; the weight is 400 unless given, and callers spread it first so that their
 * margins can be added.
 */
const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/**
 * The chosen stars are not read back from the controller here: the star input starts at 0 and only
 * reports changes through setRating. What is drawn from the controller is the provider's name and
 * picture and the button's busy state.
 */
const Body = observer(function Body({ controller }: { controller: JobReviewController }): JSX.Element {
  // In dark appearance the star icons are tinted with the 'black' theme variable; otherwise no
  // tint is passed.
  const dark = isDarkAppearance();
  // The scrolling layer fills the page and the button is pinned over its bottom edge. The 100px
  // bottom padding lets the last content scroll clear of the button. An empty userPicture passes
  // an empty string to the card, because joining the parts would otherwise give an address that
  // names no picture.
  return (
    <Box sx={{ position: 'relative', height: '100%', backgroundColor: cssVar('screenBGColor') }}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '24px 20px 100px' }}>
        <Box
          sx={{
            width: 120,
            height: 120,
            marginInline: 'auto',
            borderRadius: '60px',
            backgroundColor: cssVar('constWhite'),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SuccessAnimation size={84} />
        </Box>
        <ProviderCard
          picture={controller.userPicture ? `${backendUrl()}${avatarPath}${controller.userPicture}` : ''}
          marginTop={70}
        >
          <Box component="h2" data-testid="job_review.name" sx={{ ...text(22, 700), margin: 0 }}>
            {controller.userName}
          </Box>
          <Box component="p" sx={{ ...text(15), margin: '8px 0 16px' }}>
            {tr('rate_your_experience')}
          </Box>
          <Box data-testid="job_review.stars" sx={{ display: 'flex', justifyContent: 'center' }}>
            <StarRatingInput
              initialRating={0}
              itemSize={36}
              itemPadding={{ left: 4, right: 4 }}
              glow={false}
              ignoreGestures={false}
              itemBuilder={() => (
                <AssetIcon path={starIcon} size={36} tint={dark ? cssVar('black') : undefined} />
              )}
              unratedColor={AppColors.reviewUnratedStarColor}
              onRatingUpdate={(rating) => controller.setRating(rating)}
            />
          </Box>
        </ProviderCard>
      </Box>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
        <ActionButton
          testId="job_review.done"
          title={tr('done')}
          busy={controller.isLoading}
          onClick={() => void controller.done()}
        />
      </Box>
    </Box>
  );
});

export const JobReview = observer(function JobReview({
  dependencies,
}: Wired<() => JobReviewDependencies>): JSX.Element {
  // The arguments are read from the route and not from props; start accepts undefined, leaving the
  // texts empty and the booking id 0.
  const route = useRoute();
  // a fresh controller for each opening: the stars start empty
  const controller = usePageController(JobReviewController, () => {
    // The dependencies are built inside the factory, so they are made along with the controller
    // and not on each render.
    const made = new JobReviewController(dependencies());
    // start runs before the controller is handed out, so the first render already has the
    // provider's name and picture, and the booking's currency is set before "Done" can be tapped.
    made.start(route.arguments);
    return made;
  });
  // Back calls goHome directly, not done: it cancels a waiting retry and leaves without sending
  // the stars or showing the toast that "Done" gives when there are none. If a review is already
  // on its way, its reply does not navigate again once the page is closed or no longer current.
  return (
    <CustomScaffold
      title={tr('payment_completed')}
      showAppBar
      boldTitle
      showBackButton
      onBack={() => controller.goHome()}
      resizeToAvoidBottomInset={false}
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} />}
    />
  );
});
// Gives React's developer tools a fixed name for the wrapped component.
JobReview.displayName = 'JobReview';
