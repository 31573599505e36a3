// The profile-editing page: the photo (changed and uploaded at once), the two names saved with
// the app bar's "Save", and the phone number and e-mail shown read-only.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import { observer } from 'mobx-react-lite';
import { type JSX } from 'react';

import { profileImage } from '../../../constant';
import { tr, usePageController, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CountryFlag } from '../../../widgets/country_flag';
import { focusRing } from '../../../widgets/focus_ring';
import { LoaderAnimation } from '../../../widgets/loader_animation';
import { NetworkImage } from '../../../widgets/network_image';
import { CustomScaffold, readablePrimary } from '../../shared/custom_scaffold';
import { showPictureSourceSheet } from '../../shared/picture_source_sheet';
import type { Wired } from '../../shared/wired';
import {
  EditProfileController,
  type EditProfileDependencies,
  nameMaxLength,
} from './edit_profile_controller';

// Material icon shapes, drawn in the current text colour.
const icons = {
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
} as const;

/**
 * SvgIcon measures itself in em, so the font size sets its width and height: 18 gives the camera
 * badge an 18 px drawing. The shape is hidden from screen readers, so the control around it must
 * carry a name, as the photo button does with its aria-label.
 */
function Icon({ path, size = 24 }: { path: string; size?: number }): JSX.Element {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: size }}>
      <path d={path} />
    </SvgIcon>
  );
}

/** The sheet closes first; the file input then still opens within the patient's tap. */
function showImagePickerOption(controller: EditProfileController): void {
  showPictureSourceSheet(tr('change_photo'), 'edit_profile.source', (source) => {
    // Both sources go to one method, told apart by a boolean: "camera" passes true, another source
    // false. The promise is not awaited; Photo redraws from what it reads of profileImage and the
    // controller.
    void controller.getImage(source === 'camera');
  });
}

/**
 * The picture's address comes from the shared profileImage, while the busy state comes from the
 * controller. Both are read during this observer's render, which is what lets a change to either
 * one redraw the photo without redrawing the fields.
 */
const Photo = observer(function Photo({ controller }: { controller: EditProfileController }) {
  const address = profileImage.value;
  // Drawn at 120 inside a 100 px circle that hides its overflow, so the part beyond the circle is
  // cut off.
  const placeholder = <AssetIcon path="res/drawable/user.svg" size={120} />;
  let content: JSX.Element;
  // The empty address is tested before isLoading, so a patient without a photo keeps the
  // placeholder during loading and only aria-busy tells of it. With an address, the loader
  // replaces the picture while loading, and NetworkImage gets the same loader as its own
  // placeholder.
  if (address === '') content = placeholder;
  else if (controller.isLoading) content = <LoaderAnimation asset={AppImages.loaderAnimation} size={100} />;
  else
    content = (
      <NetworkImage
        src={address}
        alt=""
        placeholder={<LoaderAnimation asset={AppImages.loaderAnimation} size={100} />}
        sx={{ width: 100, height: 100, objectFit: 'cover', display: 'block' }}
      />
    );
  // Only the inner box clips its content to the circle. The camera badge is its sibling,
  // positioned against the button's "position: relative"; inside the clipping box its outer corner
  // would be cut away.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
      <ButtonBase
        data-testid="edit_profile.photo"
        aria-label={tr('change_photo')}
        aria-busy={controller.isLoading}
        onClick={() => showImagePickerOption(controller)}
        sx={{
          position: 'relative',
          width: 100,
          height: 100,
          borderRadius: '50%',
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        <Box
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {content}
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetInlineEnd: 0,
            bottom: 0,
            width: 30,
            height: 30,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssVar('primaryColor'),
            color: cssVar('constWhite'),
          }}
        >
          <Icon path={icons.camera} size={18} />
        </Box>
      </ButtonBase>
    </Box>
  );
});

interface FieldProps {
  testId: string;
  label: string;
  value: string;
  /**
   * Its presence alone makes the field editable. Without it the input is read-only, left-to-right,
   * without a length limit and on the "editColor" background.
   */
  onChange?: (text: string) => void;
  autoComplete?: string;
  before?: JSX.Element | null;
}

/**
 * A controlled input that keeps no text of its own: each edit goes to onChange, and the field
 * shows it once the parent passes the new value back. For the names, that round trip runs through
 * the controller's setters and its firstName and lastName.
 */
const Field = observer(function Field({ testId, label, value, onChange, autoComplete, before }: FieldProps) {
  const editable = onChange !== undefined;
  // Ties the label to its input, so that a tap on the label focuses the field:
  // "edit_profile.phone" gives "edit_profile.phone.input". Test ids must therefore stay unique on
  // the page.
  const inputId = `${testId}.input`;
  // The input drops its own outline because the box around it draws one through :focus-within;
  // removing either rule alone gives two outlines or none. Read-only fields use readOnly rather
  // than disabled, so their text can still be focused and copied. maxLength limits typing only: a
  // longer name that is already stored still shows whole. The fixed "ltr" keeps a phone number
  // such as "+33 6" in order on a right-to-left page.
  return (
    <Box sx={{ mt: '30px' }}>
      <Box
        component="label"
        htmlFor={inputId}
        sx={{
          display: 'block',
          mb: '10px',
          fontFamily,
          fontSize: 16,
          fontWeight: 700,
          color: cssVar('textColor'),
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          height: 52,
          px: '15px',
          borderRadius: '15px',
          backgroundColor: editable ? cssVar('white') : cssVar('editColor'),
          boxShadow: `0 2px 10px 1px ${cssVar('dropShadow')}`,
          '&:focus-within': { outline: `2px solid ${readablePrimary()}`, outlineOffset: '2px' },
        }}
      >
        {before}
        <Box
          component="input"
          id={inputId}
          data-testid={testId}
          value={value}
          readOnly={!editable}
          maxLength={editable ? nameMaxLength : undefined}
          autoComplete={autoComplete ?? 'off'}
          enterKeyHint="done"
          dir={editable ? undefined : 'ltr'}
          onChange={(event) => onChange?.(event.currentTarget.value)}
          onKeyDown={(event) => {
            // No form surrounds the inputs, so Enter submits nothing: it only leaves the field,
            // which also lets an on-screen keyboard close. Saving stays with the app bar's action.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontFamily,
            fontSize: 16,
            color: cssVar('textColor'),
          }}
        />
      </Box>
    </Box>
  );
});

const Body = observer(function Body({ controller }: { controller: EditProfileController }) {
  // The loading view replaces the whole body, so the inputs are unmounted and lose focus. What was
  // typed survives because the controller holds it.
  if (controller.isUpdating) return controller.showCenterLoading();
  // Without a country there is no empty 25 px box before the phone number, as React draws nothing
  // for null.
  const flag =
    controller.country === null ? null : (
      <Box sx={{ width: 25, height: 25, flex: 'none', display: 'grid', placeItems: 'center' }}>
        <CountryFlag flag={controller.country.flag} width={15} />
      </Box>
    );
  return (
    <Box
      sx={{ paddingInline: '20px', pb: '30px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      <Photo controller={controller} />
      <Field
        testId="edit_profile.first_name"
        label={tr('first_name')}
        value={controller.firstName}
        autoComplete="given-name"
        onChange={(text) => controller.setFirstName(text)}
      />
      <Field
        testId="edit_profile.last_name"
        label={tr('last_name')}
        value={controller.lastName}
        autoComplete="family-name"
        onChange={(text) => controller.setLastName(text)}
      />
      <Field testId="edit_profile.phone" label={tr('phone_number')} value={controller.phone} before={flag} />
      <Field testId="edit_profile.email" label={tr('email')} value={controller.email} />
    </Box>
  );
});

/**
 * Passes no names along: the controller already has them, since each keystroke went through its
 * setters.
 */
const SaveAction = observer(function SaveAction({ controller }: { controller: EditProfileController }) {
  return (
    <ButtonBase
      data-testid="edit_profile.save"
      onClick={() => void controller.vaildateEdit()}
      sx={{
        minWidth: 48,
        minHeight: 44,
        px: '8px',
        borderRadius: '8px',
        fontFamily,
        fontSize: 18,
        color: readablePrimary(),
        '&.Mui-focusVisible': focusRing(),
      }}
    >
      {tr('save')}
    </ButtonBase>
  );
});

export const EditProfile = observer(function EditProfile({
  dependencies,
}: Wired<() => EditProfileDependencies>): JSX.Element {
  // dependencies() is called inside the factory rather than on each render, so the set is built
  // only when the hook asks for a new controller.
  const controller = usePageController(
    EditProfileController,
    () => new EditProfileController(dependencies()),
  );
  usePageStart(() => void controller.getCountryDetails());
  // The controller is handed on whole, and its fields are read in SaveAction, Body and Photo. Each
  // of these observers then follows just what it reads, and typing a name does not redraw the
  // scaffold.
  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle
      resizeToAvoidBottomInset
      title={tr('edit_profile')}
      action={<SaveAction controller={controller} />}
      body={<Body controller={controller} />}
    />
  );
});
EditProfile.displayName = 'EditProfile';
