// The cart page: the services of the backend order with their steppers, a description, the job
// photos, the price breakdown with the promo code, and the payment panel with the confirm button.
// It has no controller of its own: it shows the category controller and navigates for it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, useState } from 'react';

import { App } from '../../../app';
import { backendUrl } from '../../../config/build_settings';
import { browserImagePicker, hasLiveCamera, type ImagePicker } from '../../../platform/image_picker';
import { registerLocalFile } from '../../../platform/local_files';
import {
  Nav,
  Overlay,
  type PageNav,
  tr,
  trArgs,
  useAfterFirstFrame,
  usePageController,
  usePageStart,
  useRoute,
} from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CarouselImagesWithIndicator } from '../../../widgets/carousel_images_with_indicator';
import { CustomExpansionTile } from '../../../widgets/custom_expansion_tile';
import { focusRing } from '../../../widgets/focus_ring';
import { InputDoneView } from '../../../widgets/input_done_view';
import { showInstructionDialog } from '../../../widgets/instruction_dialog';
import { LoaderAnimation } from '../../../widgets/loader_animation';
import { NetworkImage } from '../../../widgets/network_image';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { pages } from '../../routes';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { showPictureSourceSheet } from '../../shared/picture_source_sheet';
import type { Wired } from '../../shared/wired';
import { isFeeShown } from './booking_rules';
import { navigateCategoryScreen, openBookingSheets } from './category_navigation';
import { accentText, hoursTextOf, SubCategoryWidget } from './sub_category_widget';
import {
  quantityLine,
  reviewImagePath,
  ViewCategoryController,
  type ViewCategoryDependencies,
} from './view_category_controller';
import { type ViewCategoryNavigator, ViewCategoryScreens } from './view_category_navigator';

export const promoRowIcon = 'res/drawable/promocode.svg';
export const googlePayIcon = 'res/drawable/google_pay_logo.svg';
/** The description's limit. */
export const descriptionMaxLength = 256;
/** Taps on the confirm button within this time of the last one are ignored. */
export const confirmGuardMs = 500;
/** The wait for an open keyboard to close before the full view opens. */
export const keyboardCloseMs = 200;
/** The payment panel's height; the list keeps clear of it. */
export const paymentPanelHeight = 140;

/** The payment row of a payment type code: its icon and its text. */
export function paymentRowOf(
  code: number,
  stored: { cardLastFour: number | undefined; walletAmount: number },
  money: (value: number) => string,
): { icon: string; text: string } {
  // Codes 1, 2 and 3 have rows of their own; 4 and any unknown code share the default, so a stored
  // code the page does not know still gives a complete row.
  switch (code) {
    case 1:
      return { icon: AppImages.cashSvg, text: tr('cash') };
    case 2: {
      const four = stored.cardLastFour;
      // The digits are stored as a number, which loses leading zeros: 42 is padded back to 0042. A
      // missing or non-integer value gives no digits, and the row ends after the three masked
      // groups.
      const digits = four === undefined || !Number.isInteger(four) ? '' : String(four).padStart(4, '0');
      return { icon: AppImages.creditCardSvg, text: `**** **** **** ${digits}` };
    }
    case 3:
      // The amount is formatted by the function passed in, so currency and number style stay with
      // the caller and this function needs no controller.
      return { icon: AppImages.walletSvg, text: `${tr('wallet')} - ${money(stored.walletAmount)}` };
    default:
      return { icon: googlePayIcon, text: 'Google Pay' };
  }
}

/** The per-line row of the item total: its name and quantity, or its hours. */
export function itemRowText(name: string, quantity: number, hours: string): string {
  // The quantity decides and the hours are ignored when it is not 0: a quantity of 2 with hours
  // '3' reads as "x  2", a quantity of 0 as "x  3" and the hours label.
  return quantity !== 0 ? `${name}  x  ${quantity}` : `${name} x  ${hours} ${tr('hrs_label')}`;
}

/**
 * Filled with the current text colour, so an icon takes its colour from the element around it. It
 * is hidden from screen readers, so a button that holds nothing else needs its own `aria-label`.
 */
const Icon = ({ path, size = 24 }: { path: string; size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={path} fill="currentColor" />
  </svg>
);

// Material icon shapes.
const icons = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  forward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  refresh:
    'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  arrowDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z',
} as const;

/** The page's navigation and its taps; the controller and the booking sheets navigate through it. */
export class ViewCartState implements ViewCategoryNavigator {
  /** The payment type the panel shows: the stored preferred one, read again after the payment page. */
  selectedPaymentType = 1;

  /**
   * The picker can be passed in, so a test or another platform can replace the browser's one.
   */
  constructor(
    readonly controller: ViewCategoryController,
    private readonly picker: ImagePicker = browserImagePicker,
  ) {
    // Copied once, not followed: a later change of the stored method reaches the panel through
    // `readPaymentType`.
    this.selectedPaymentType = controller.preferences.preferredPaymentMethod;
    // Just this one field is observable, because it is what the payment panel has to render again
    // for.
    makeObservable(this, { selectedPaymentType: observable });
  }

  /**
   * Part of the navigator contract: the controller asks for the sheets through this page, which
   * passes its controller on to the function of the same name.
   */
  openBookingSheets(): Promise<void> {
    return openBookingSheets(this.controller);
  }

  /**
   * The call returns at once. The promise of the opened screen is used for the payment target
   * alone, since the payment type is the one value this class keeps a copy of.
   */
  navigateScreen(target: ViewCategoryScreens, text: string, page?: PageNav): void {
    const shown = navigateCategoryScreen(this.controller, target, text, page);
    // back from the payment page: the row shows the type it saved
    if (target === ViewCategoryScreens.payment) void shown.then(() => this.readPaymentType());
  }

  /** The choice the payment page saved. */
  readPaymentType(): void {
    // Called after a promise has settled and so outside any MobX action; the wrapper makes the
    // write one.
    runInAction(() => {
      this.selectedPaymentType = this.controller.preferences.preferredPaymentMethod;
    });
  }

  /** Back, from the app bar and the system alike. */
  onBack(): void {
    // The cart is told before the page goes, so its clean-up does not wait on the navigation. The
    // app bar and the button of the empty cart both come through here.
    this.controller.cart.leaveCart();
    Nav.back();
  }

  /** The confirm button: one confirmation per 500 ms, whatever the number of taps. */
  onConfirmTapped(): void {
    // The time counts from the last accepted tap, and dropped taps do not prolong it: of taps at
    // 0, 300 and 550 ms the second is ignored and the third confirms again.
    const c = this.controller;
    if (c.cart.isConfirmTapped) return;
    // Set before the booking check starts, so a second tap that arrives while the check is under
    // way already finds the flag.
    c.cart.isConfirmTapped = true;
    this.checkConfirmBooking();
    // The flag is freed by time alone; the end of the booking check plays no part in it.
    setTimeout(() => {
      c.cart.isConfirmTapped = false;
    }, confirmGuardMs);
  }

  /**
   * Passes the type the panel shows rather than reading the preferences again, so the user
   * confirms what is on the screen.
   */
  checkConfirmBooking(): void {
    void this.controller.bookingChoices.checkConfirmBooking(this.selectedPaymentType);
  }

  /** The picker sheet of the add cell: camera or gallery. */
  showImagePickerOption(): void {
    // The sheet reports a source and 'camera' becomes true; the other choice opens the gallery.
    // The second argument is the sheet's id for tests.
    showPictureSourceSheet(tr('upload_photos'), 'view_cart.picker', (source) => {
      void this.getImage(source === 'camera');
    });
  }

  /**
   * A picture from the camera (the capture screen where the browser has a live camera, the
   * device's camera app otherwise) or several from the gallery.
   */
  async getImage(camera: boolean): Promise<void> {
    // Two ways lead to a photo. The capture screen hands each picture to `uploadImage` itself,
    // while the picker returns its files here and they go to `addPickedPhotos`.
    const c = this.controller;
    // All three conditions are needed for the capture screen. If the browser has no live camera,
    // or the list of cameras is undefined or empty, a camera request falls through to the picker
    // below with `camera` still true.
    if (camera && hasLiveCamera() && (c.photos.cameras?.length ?? 0) > 0) {
      await pages.openCameraScreen('viewCartPage', {
        cameras: c.photos.cameras ?? [],
        // Wrapped in a function so that it is called on the controller; the bare method would lose
        // its `this`.
        checkNetwork: (callback) => c.checkNetwork(callback),
        // The capture screen delivers a blob. It is registered first, and the upload receives what
        // the registration returns together with the file name.
        uploadImage: (image) => c.photos.uploadImage(registerLocalFile(image.blob, image.name), image.name),
      });
      return;
    }
    try {
      // The camera gives a single picture, the gallery may give several, hence `multiple` is the
      // opposite of `camera`.
      const picked = await this.picker.pickImages({ multiple: !camera, camera });
      c.photos.addPickedPhotos(picked);
    } catch (error) {
      // A picker that fails leaves the photo list as it was and the page usable; the reason goes
      // to the console and the user sees no message.
      console.warn(`no picture picked: ${String(error)}`);
    }
  }

  /** The uploaded photos full screen, opened at photo `index`; an open keyboard closes first. */
  async viewFullImage(index: number): Promise<void> {
    // Just a focused text field can hold the keyboard open, so with the focus elsewhere the view
    // opens without the wait.
    const active = document.activeElement;
    if (active instanceof HTMLTextAreaElement || active instanceof HTMLInputElement) {
      // Dropping the focus is what closes the keyboard. The pause after it lets the page regain
      // its height before the dialog is laid out.
      active.blur();
      await new Promise((resolve) => setTimeout(resolve, keyboardCloseMs));
    }
    const c = this.controller;
    // Read after the wait, so a photo whose upload ended in the meantime is among the addresses.
    const images = c.photos.uploadedPhotoAddresses;
    // `index` counts the cells of the photo grid, where uploading and failed photos have places
    // too, while the carousel holds uploaded ones alone. The two positions differ as soon as a
    // cell before this one is not uploaded, so the index has to be translated.
    const at = c.photos.uploadedPhotoIndexOf(index);
    // Taken once at opening; it puts the close button in the top corner at the end of the reading
    // direction.
    const rtl = c.isDirectionRTL();
    // Not dismissible, so the close button is the way out that the dialog itself offers. The
    // method does not wait for the dialog to close.
    void Overlay.dialog(
      (close) => (
        <Box
          sx={{
            position: 'relative',
            width: 360,
            maxWidth: '92vw',
            height: 420,
            backgroundColor: cssVar('white'),
            borderRadius: '10px',
          }}
        >
          <CarouselImagesWithIndicator images={images} initialIndex={at} />
          <ButtonBase
            aria-label={tr('close_label')}
            data-testid="view_cart.photo_view.close"
            onClick={() => close()}
            sx={{
              '&:focus-visible': focusRing(),
              position: 'absolute',
              top: 8,
              ...(rtl ? { left: 8 } : { right: 8 }),
              width: 40,
              height: 40,
              borderRadius: '50%',
              color: cssVar('constblack'),
              backgroundColor: cssVar('constWhite'),
              boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
            }}
          >
            <Icon path={icons.close} />
          </ButtonBase>
        </Box>
      ),
      { label: tr('photos'), dismissible: false },
    );
  }
}

const SectionTitle = ({ text }: { text: string }) => (
  <Box
    component="h2"
    sx={{ margin: '20px 0 10px', fontFamily, fontSize: 16, fontWeight: 700, color: cssVar('textColor') }}
  >
    {text}
  </Box>
);

/**
 * An observer of its own, so a changed quantity or a line's loading flag renders this list again
 * without CartContent around it. The rows are keyed by the line's id and keep their elements when
 * a line before them goes.
 */
const CartLines = observer(function CartLines({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element {
  // A quantity line carries its count in the title: "Injection" with 2 added becomes "Injection
  // (2)", and for other lines the trim removes the space left behind. A maximum that is not a
  // number becomes 0, which dims the plus. Without a sign-in no line counts as added.
  // `from="cart"` sends Remove to the cart, and both the steps and the progress bar go by the same
  // index.
  return (
    <Box component="ul" data-testid="view_cart.lines" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {controller.cart.cartItemList.map((line, index) => (
        <Box component="li" key={line.id}>
          <SubCategoryWidget
            testId={`view_cart.line.${index}`}
            imageURL={line.image}
            title={`${line.subCategoryName} ${line.pricingType === quantityLine ? `(${line.addedQuantity})` : ''}`.trim()}
            hoursText={hoursTextOf(line.pricingType, controller.numberText(Number(line.maxiValue)))}
            price={controller.priceText(line.price, line.currency)}
            pricingType={line.pricingType}
            isAdded={controller.isSignedIn ? line.isHourAdded : false}
            isDetailView={false}
            quantity={line.addedQuantity}
            index={index}
            hasSideMargin={false}
            onIncrement={() => controller.cart.stepCartLine(index, 1)}
            onDecrement={() => controller.cart.stepCartLine(index, -1)}
            maxQuantity={Number(line.maxiValue) || 0}
            from="cart"
          />
          {controller.cart.cartItemLoading[index] === true ? (
            <LinearProgress
              aria-label={tr('please_wait')}
              sx={{ height: 2, '& .MuiLinearProgress-bar': { backgroundColor: cssVar('primaryColor') } }}
            />
          ) : null}
        </Box>
      ))}
    </Box>
  );
});

/**
 * The text lives in the controller, not in the field, so it is still there after the field has
 * been taken down and built again. Each change goes through `setDescription`.
 */
const WorkDescription = observer(function WorkDescription({
  controller,
  onFocusChange,
}: {
  controller: ViewCategoryController;
  /**
   * Tells CartContent when to show the done bar, which sits outside the scrolling part and so
   * cannot be drawn from here.
   */
  onFocusChange: (focused: boolean) => void;
}): JSX.Element {
  const field = controller.cart.descriptionController;
  // The limit is applied twice: `maxLength` stops the typing, and the slice makes sure the
  // controller gets no more than 256 characters, so a value of 300 would arrive as its first 256.
  // Setting `type` to undefined removes the input type that InputBase passes on, which a textarea
  // does not have.
  return (
    <Box>
      <SectionTitle text={tr('describe_work')} />
      <InputBase
        multiline
        rows={5}
        // a plain field of five lines: the self-sizing one measures itself, laying the whole page
        // out inside the task that builds it
        inputComponent="textarea"
        value={field.text}
        onChange={(event) =>
          controller.cart.setDescription(event.target.value.slice(0, descriptionMaxLength))
        }
        onFocus={(event) => {
          // Reported at once, while the scrolling below waits, so the done bar does not lag behind
          // the keyboard.
          onFocusChange(true);
          // keep the field and a little room below it clear of the keyboard
          const target = event.currentTarget;
          // The element was taken from the event beforehand, because React resets `currentTarget`
          // once the handler has returned. The 300 ms give the keyboard time to open; 'nearest'
          // moves the page no further than needed, and the field's 80 px scroll margin keeps the
          // room below it.
          setTimeout(() => target.scrollIntoView({ block: 'nearest' }), 300);
        }}
        onBlur={() => onFocusChange(false)}
        placeholder={tr('type_here')}
        inputProps={{
          type: undefined,
          maxLength: descriptionMaxLength,
          'aria-label': tr('describe_work'),
          'data-testid': 'view_cart.description',
        }}
        sx={{
          width: '100%',
          padding: '10px 12px',
          scrollMarginBottom: '80px',
          fontFamily,
          fontSize: 14,
          color: cssVar('textColor'),
          border: `1px solid ${cssVar('dividerColor')}`,
          borderRadius: '10px',
          '&.Mui-focused': { borderColor: cssVar('primaryColor') },
          // five lines of 20 px at 14 px (the self-sizing field measured whole pixels)
          '& textarea': { height: 100 },
        }}
      />
    </Box>
  );
});

/**
 * Shared by the add cell and the three photo states, so a cell keeps its size when its state
 * changes. The relative position is what holds the remove button in the cell's corner.
 */
const cellSx = {
  position: 'relative',
  aspectRatio: '1 / 1',
  width: '100%',
  borderRadius: '8px',
  overflow: 'hidden',
  display: 'grid',
  placeItems: 'center',
  backgroundColor: cssVar('whiteGreyBackGround'),
  border: `1px solid ${cssVar('dividerColor')}`,
} as const;

/**
 * The cell has two faces: the picture, which opens the full view, and a retry button after a
 * loading error. The remove button lies beside both, so a photo that cannot be displayed can still
 * be removed.
 */
function UploadedCell({
  address,
  index,
  state,
  removing,
  onRemove,
}: {
  /**
   * Must carry no query of its own, because a retry appends `?reload=` and the attempt number to
   * it.
   */
  address: string;
  index: number;
  state: ViewCartState;
  /** Its removal is on its way: the × takes no second tap. */
  removing: boolean;
  onRemove: () => void;
}): JSX.Element {
  // a new key loads the picture again after an error
  const [attempt, setAttempt] = useState(0);
  // Set by the picture's error, which takes the picture down and puts the retry button in its
  // place.
  const [failed, setFailed] = useState(false);
  // The first attempt asks for the plain address, the second for the same one with `?reload=1`.
  // The changed address makes the browser request the picture anew instead of answering from its
  // cache.
  return (
    <Box sx={cellSx} data-testid={`view_cart.photo.${index}`} data-state="uploaded">
      {failed ? (
        <ButtonBase
          aria-label={tr('retry')}
          onClick={() => {
            // React renders both changes together, so the picture comes back already with its new
            // key and address.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          sx={{
            width: '100%',
            height: '100%',
            color: cssVar('textColor'),
            '&:focus-visible': focusRing('-2px'),
          }}
        >
          <Icon path={icons.error} />
        </ButtonBase>
      ) : (
        <ButtonBase
          aria-label={trArgs('photo_label', [String(index + 1)])}
          onClick={() => void state.viewFullImage(index)}
          sx={{ width: '100%', height: '100%', '&:focus-visible': focusRing('-2px') }}
        >
          <NetworkImage
            key={attempt}
            src={attempt === 0 ? address : `${address}?reload=${attempt}`}
            alt=""
            placeholder={<CircularProgress size={20} sx={{ color: cssVar('primaryColor') }} />}
            onError={() => setFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </ButtonBase>
      )}
      <ButtonBase
        aria-label={trArgs('remove_photo', [String(index + 1)])}
        data-testid={`view_cart.photo.${index}.remove`}
        disabled={removing}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: 0,
          width: 24,
          height: 24,
          borderRadius: '50%',
          color: cssVar('constWhite'),
          backgroundColor: cssVar('dangerFillColor'),
          '&.Mui-disabled': { opacity: 0.5 },
          '&:focus-visible': focusRing(),
        }}
      >
        <Icon path={icons.close} size={16} />
      </ButtonBase>
    </Box>
  );
}

const PhotoSection = observer(function PhotoSection({
  controller,
  state,
}: {
  controller: ViewCategoryController;
  state: ViewCartState;
}): JSX.Element | null {
  // Strictly true is required: while the setting is still undefined the section is absent, so it
  // does not appear and then vanish again.
  if (controller.cart.isJobPhotoRequired !== true) return null;
  // Read once per render, so the colour, the `aria-disabled` mark and the tap test below agree.
  const canAdd = controller.photos.canAddPhoto;
  // State 1 is an uploaded photo, -1 a failed one, and the rest show a spinner. A photo without a
  // task id is keyed by its file name instead, under a prefix that keeps the two kinds of key
  // apart; an empty id as key would clash as soon as two such photos are listed. Removing goes
  // through `checkNetwork`, while a retry calls the photos part directly, with the index in this
  // list.
  return (
    <Box data-testid="view_cart.photos">
      <SectionTitle text={tr('upload_photos')} />
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
          gap: '8px',
        }}
      >
        <Box component="li">
          <ButtonBase
            data-testid="view_cart.photo.add"
            aria-label={tr('upload_photos')}
            aria-disabled={!canAdd}
            onClick={() => {
              // The button is marked as disabled but still receives taps, so the limit has to be
              // tested here.
              if (canAdd) state.showImagePickerOption();
            }}
            sx={{
              ...cellSx,
              color: canAdd ? cssVar('hintTextColor') : cssVar('lightTextColor'),
              '&:focus-visible': focusRing(),
            }}
          >
            <Icon path={icons.plus} size={28} />
          </ButtonBase>
        </Box>
        {controller.photos.imageList.map((image, index) => (
          <Box component="li" key={image.taskId === '' ? `on-order-${image.filename}` : image.taskId}>
            {image.state === 1 ? (
              <UploadedCell
                address={`${backendUrl()}${reviewImagePath}${image.filename}`}
                index={index}
                state={state}
                removing={controller.photos.isRemovingPhoto(image)}
                onRemove={() => void controller.checkNetwork(() => controller.photos.removeImage(image))}
              />
            ) : image.state === -1 ? (
              <Box sx={cellSx} data-testid={`view_cart.photo.${index}`} data-state="failed">
                <ButtonBase
                  aria-label={trArgs('retry_photo', [String(index + 1)])}
                  data-testid={`view_cart.photo.${index}.retry`}
                  onClick={() => controller.photos.retryPhoto(index)}
                  sx={{
                    width: '100%',
                    height: '100%',
                    color: cssVar('dangerFillColor'),
                    '&:focus-visible': focusRing('-2px'),
                  }}
                >
                  <Icon path={icons.refresh} size={28} />
                </ButtonBase>
              </Box>
            ) : (
              <Box
                sx={cellSx}
                data-testid={`view_cart.photo.${index}`}
                data-state="uploading"
                role="status"
                aria-label={tr('photo_uploading')}
              >
                <CircularProgress size={20} sx={{ color: cssVar('primaryColor') }} />
              </Box>
            )}
          </Box>
        ))}
      </Box>
      <Box sx={{ height: '1px', marginTop: '16px', backgroundColor: cssVar('dividerColor') }} />
    </Box>
  );
});

/**
 * The label and the info sign form one button, so the tap area is larger than the small icon. The
 * label is also the title of the dialog that explains the fee. The value comes in as finished
 * text.
 */
function FeeRow({ label, explanation, value }: { label: string; explanation: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '50px',
        minHeight: 32,
        fontFamily,
        fontSize: 14,
        color: cssVar('textColor'),
      }}
    >
      <ButtonBase
        onClick={() => showInstructionDialog(label, explanation)}
        sx={{
          gap: '6px',
          minHeight: 28,
          fontFamily,
          fontSize: 14,
          color: cssVar('textColor'),
          '&:focus-visible': focusRing(),
        }}
      >
        {label}
        <Box component="span" sx={{ display: 'inline-flex', color: cssVar('textColor') }}>
          <Icon path={icons.info} size={16} />
        </Box>
      </ButtonBase>
      <span>{value}</span>
    </Box>
  );
}

/**
 * The breakdown calculates nothing: amounts and texts come from the cart's pricing. The numeric
 * amounts decide whether a fee row appears, the texts are what it shows.
 */
const PriceBreakDown = observer(function PriceBreakDown({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element {
  const pricing = controller.cart.cartPricing;
  const categoryName = controller.cart.orderData?.getOrder?.result?.categoryDetails?.name;
  // The loose comparison covers null and undefined, as every step of the chain above may be
  // missing; an empty name falls back to the general title too.
  const title = categoryName != null && categoryName !== '' ? categoryName : tr('item_total');
  // One element placed twice, above and below the total; React allows this because elements are
  // never changed after creation.
  const divider = <Box sx={{ height: '1px', marginBlock: '8px', backgroundColor: cssVar('dividerColor') }} />;
  // The minus of the discount is added here, so `couponDiscount` has to come without a sign: "€5"
  // is shown as "-€5". Texts that are not there yet show as empty. While the price loads, a
  // spinner replaces the total alone and the other rows keep their last values.
  return (
    <Box data-testid="view_cart.breakdown" sx={{ marginTop: '20px' }}>
      <CustomExpansionTile
        type="single"
        initiallyExpanded
        storageKey="view_cart.item_total"
        arrow={
          <Box component="span" sx={{ display: 'inline-flex', color: cssVar('textColor') }}>
            <Icon path={icons.arrowDown} />
          </Box>
        }
        title={
          <Box
            component="span"
            sx={{ fontFamily, fontSize: 16, fontWeight: 700, color: cssVar('textColor') }}
          >
            {`${title} `}
          </Box>
        }
        trailing={
          <Box
            component="span"
            data-testid="view_cart.item_total"
            sx={{ fontFamily, fontSize: 16, fontWeight: 700, color: cssVar('textColor') }}
          >
            {pricing.itemTotal ?? ''}
          </Box>
        }
      >
        <Box component="ul" sx={{ listStyle: 'none', margin: '0 0 8px', padding: 0 }}>
          {controller.cart.cartItemList.map((line) => (
            <Box
              component="li"
              key={line.id}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: '12px',
                minHeight: 24,
                fontFamily,
                fontSize: 14,
                color: cssVar('quietTextColor'),
              }}
            >
              <span>{itemRowText(line.subCategoryName, line.addedQuantity, line.maxiValue)}</span>
              <span>{controller.priceText(line.subCategoryTotal, line.currency)}</span>
            </Box>
          ))}
        </Box>
      </CustomExpansionTile>
      {isFeeShown(pricing.visitFeeAmount) && (
        <FeeRow
          label={tr('visit_fee')}
          explanation={tr('tool_tip_visit_fee')}
          value={pricing.visitFee ?? ''}
        />
      )}
      {isFeeShown(pricing.serviceFeeAmount) && (
        <FeeRow
          label={tr('service_fee')}
          explanation={tr('tool_tip_service_fee')}
          value={pricing.serviceFee ?? ''}
        />
      )}
      {pricing.isCouponApplied === true && (
        <FeeRow
          label={tr('coupon_discount')}
          explanation={tr('tool_tip_coupon_discount')}
          value={`-${pricing.couponDiscount ?? ''}`}
        />
      )}
      {divider}
      <Box
        data-testid="view_cart.total"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontFamily,
          fontSize: 18,
          fontWeight: 700,
          color: cssVar('textColor'),
        }}
      >
        <span>{tr('total')}</span>
        <span>
          {controller.cart.isPriceLoading ? (
            <CircularProgress size={16} aria-label={tr('please_wait')} />
          ) : (
            (pricing.total ?? '')
          )}
        </span>
      </Box>
      {divider}
    </Box>
  );
});

const PromoCodeRow = observer(function PromoCodeRow({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element {
  // The same test as for the discount row of the breakdown, so the code and its discount appear
  // and disappear together.
  const applied = controller.cart.cartPricing.isCouponApplied === true;
  // Goes through the controller's navigator, as other openings of a screen do. With no navigator
  // set the tap does nothing.
  const open = () => controller.navigator?.navigateScreen(ViewCategoryScreens.promoCode, '');
  // The row stays tappable with a code applied, so another code can be entered; just the arrow
  // gives way to the clear button. That button is a sibling of the first one, since HTML does not
  // allow a button inside a button. The arrow is mirrored for right-to-left text.
  return (
    <Box
      data-testid="view_cart.promo"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 60,
        marginBlock: '16px',
        borderRadius: '10px',
        border: `1px solid ${cssVar('dividerColor')}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid="view_cart.promo.open"
        onClick={open}
        sx={{
          flex: 1,
          height: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          paddingInline: '14px',
          fontFamily,
          fontSize: 14,
          fontWeight: 600,
          color: cssVar('textColor'),
          '&:focus-visible': focusRing('-2px'),
        }}
      >
        <AssetIcon path={promoRowIcon} size={20} tint={accentText()} />
        <Box
          component="span"
          sx={{ flex: 1, minWidth: 0, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {applied ? `${controller.promo.appliedPromoCode} ${tr('applied')}` : tr('Promo_code')}
        </Box>
        {!applied && (
          <Box
            component="span"
            sx={{ display: 'inline-flex', transform: controller.isDirectionRTL() ? 'scaleX(-1)' : undefined }}
          >
            <Icon path={icons.forward} size={20} />
          </Box>
        )}
      </ButtonBase>
      {applied && (
        <ButtonBase
          data-testid="view_cart.promo.clear"
          aria-label={tr('remove_promo')}
          onClick={() => controller.cart.removeAppliedPromo()}
          sx={{
            width: 32,
            height: 32,
            marginInline: '10px',
            borderRadius: '50%',
            color: cssVar('textColor'),
            backgroundColor: cssVar('whiteGreyBackGround'),
            '&:focus-visible': focusRing(),
          }}
        >
          <Icon path={icons.close} size={18} />
        </ButtonBase>
      )}
    </Box>
  );
});

/**
 * Takes the page state rather than the controller, because the chosen payment type and the guarded
 * confirm tap live there.
 */
const PaymentPanel = observer(function PaymentPanel({ state }: { state: ViewCartState }): JSX.Element {
  const controller = state.controller;
  // Built again in each render from observable state, so a return from the payment page changes
  // icon and text at once. The card digits and the wallet amount are passed for every type, and
  // `paymentRowOf` uses the one that belongs to the code.
  const row = paymentRowOf(
    state.selectedPaymentType,
    {
      cardLastFour: controller.preferences.cardLastFour,
      walletAmount: controller.preferences.walletAmount,
    },
    (value) => controller.priceText(value),
  );
  // The height is fixed because CartContent places the list and the done bar by the same constant;
  // a panel that grew with its content would cover the end of the list.
  return (
    <Box
      data-testid="view_cart.payment_panel"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: paymentPanelHeight,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        paddingTop: '12px',
        paddingBottom: '8px',
        borderTopLeftRadius: 15,
        borderTopRightRadius: 15,
        backgroundColor: cssVar('white'),
        boxShadow: `0 -2px 10px ${cssVar('dropShadow')}`,
        zIndex: 1,
      }}
    >
      <ButtonBase
        data-testid="view_cart.payment"
        onClick={() => controller.navigator?.navigateScreen(ViewCategoryScreens.payment, '')}
        sx={{
          minHeight: 44,
          marginInline: '20px',
          justifyContent: 'flex-start',
          gap: '12px',
          fontFamily,
          fontSize: 15,
          color: cssVar('textColor'),
          borderRadius: '8px',
          '&:focus-visible': focusRing(),
        }}
      >
        <AssetIcon path={row.icon} size={28} />
        <Box component="span" data-testid="view_cart.payment.text" sx={{ flex: 1, textAlign: 'start' }}>
          {row.text}
        </Box>
        <Box component="span" sx={{ fontWeight: 700, color: accentText() }}>
          {tr('change')}
        </Box>
      </ButtonBase>
      <ActionButton
        testId="view_cart.confirm"
        title={tr('confirm_booking')}
        label={tr('confirm_booking')}
        onClick={() => state.onConfirmTapped()}
      />
    </Box>
  );
});

/**
 * Serves both the failed and the empty cart, with one message and one way out.
 */
function CenterMessage({
  testId,
  text,
  action,
  onAction,
}: {
  /**
   * Also decides the role: an id that ends in "error" makes the text an alert, which screen
   * readers announce at once. Renaming the id therefore changes more than the tests.
   */
  testId: string;
  text: string;
  action: string;
  onAction: () => void;
}): JSX.Element {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'grid', justifyItems: 'center', paddingTop: '60px', paddingInline: '20px' }}
    >
      <Box
        component="p"
        role={testId.endsWith('error') ? 'alert' : undefined}
        sx={{ margin: 0, fontFamily, fontSize: 18, textAlign: 'center', color: cssVar('textColor') }}
      >
        {text}
      </Box>
      <Button
        variant="pill"
        data-testid={`${testId}.action`}
        onClick={onAction}
        sx={{
          marginTop: '20px',
          minHeight: 44,
          paddingInline: '28px',
        }}
      >
        {action}
      </Button>
    </Box>
  );
}

/** The loaded cart, built in two tasks: the lines and the payment panel first, the rest below them next. */
function CartContent({ state }: { state: ViewCartState }): JSX.Element {
  const controller = state.controller;
  // Kept here because the field that reports the focus and the bar that depends on it are in
  // different branches of this layout.
  const [descriptionFocused, setDescriptionFocused] = useState(false);
  // Counts up to 2; the parts below the lines wait for the second step, so the first paint does
  // not have to build them.
  const shown = useBuildSteps(2);
  // The list ends at 140 - 10 = 130 px from the bottom and so runs 10 px under the panel, which
  // leaves no gap behind the panel's rounded corners. Its 30 px of padding still bring the last
  // row clear of the panel. The layers are the panel at 1, the done bar at 2 and the updating veil
  // at 3.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        data-testid="view_cart.scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          bottom: `${paymentPanelHeight - 10}px`,
          overflowY: 'auto',
          paddingInline: '20px',
          paddingBottom: '30px',
        }}
      >
        <CartLines controller={controller} />
        {shown >= 2 && (
          <>
            <WorkDescription controller={controller} onFocusChange={setDescriptionFocused} />
            <PhotoSection controller={controller} state={state} />
            <PriceBreakDown controller={controller} />
            <PromoCodeRow controller={controller} />
          </>
        )}
      </Box>
      {descriptionFocused && (
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: paymentPanelHeight, zIndex: 2 }}>
          <InputDoneView controller={controller} />
        </Box>
      )}
      <PaymentPanel state={state} />
      <UpdatingVeil controller={controller} />
    </Box>
  );
}

/**
 * Lies over the lines and the payment panel and catches their taps while the cart is being
 * updated, so no second step or confirmation starts on old numbers. The app bar is outside it, so
 * the way back stays open.
 */
const UpdatingVeil = observer(function UpdatingVeil({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element | null {
  if (!controller.cart.isCartUpdating) return null;
  return (
    <Box
      data-testid="view_cart.updating"
      aria-hidden="true"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        backgroundColor: cssVar('blurEffectColor'),
      }}
    />
  );
});

/**
 * The order of the tests matters: loading first, then failure, then an empty cart, and the content
 * last. An empty list has a meaning only after the first two are ruled out.
 */
const Body = observer(function Body({
  state,
  opened,
}: {
  state: ViewCartState;
  opened: boolean;
}): JSX.Element {
  const controller = state.controller;
  // before its start the page shows the loader, not the order another page left in the controller
  if (!opened || controller.cart.isOrderLoading) {
    // Covers a reload as well: when the loading flag is set again the content is taken down, and
    // later built anew from its first step.
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <LoaderAnimation asset={AppImages.loaderAnimation} size={450} />
      </Box>
    );
  }
  // lines of an earlier visit would show prices the backend may no longer have
  if (controller.cart.orderLoadFailed) {
    // The retry goes to the cart, which owns the request; this component just follows the flags.
    return (
      <CenterMessage
        testId="view_cart.error"
        text={tr('some_thing_error')}
        action={tr('retry')}
        onAction={() => controller.cart.retryOrder()}
      />
    );
  }
  // Tested after the failure, so an order that could not be loaded is not reported as an empty
  // cart.
  if (controller.cart.cartItemList.length === 0) {
    return (
      <CenterMessage
        testId="view_cart.empty"
        text={tr('cart_empty')}
        action={tr('back')}
        onAction={() => state.onBack()}
      />
    );
  }
  // Reached with at least one line, so the content needs no empty state of its own.
  return <CartContent state={state} />;
});

export const ViewCart = observer(function ViewCart({
  dependencies,
}: Wired<() => ViewCategoryDependencies>): JSX.Element {
  // Shared with the page that opened this one, so both work on the same cart. The dependencies are
  // asked for inside the factory and so are not built when an existing controller is reused.
  const controller = usePageController(
    ViewCategoryController,
    () => new ViewCategoryController(dependencies()),
    { shareWithOpener: true },
  );
  const route = useRoute();
  // The initialiser runs once per mount, so the page keeps one navigator and one payment choice
  // through its renders.
  const [state] = useState(() => new ViewCartState(controller));
  // False for the first render, because a shared controller may still hold an order and Body would
  // show it.
  const [opened, setOpened] = useState(false);
  // once, with the arguments it was opened with
  usePageStart(() => {
    // Comes before `setOpened`, so by the time Body looks at the cart's flags they belong to this
    // visit. The state is passed along as the navigator for the controller.
    controller.cart.startCart(state, route.arguments);
    setOpened(true);
  });
  // Starts after the first frame, so the loader is on the screen before the cart's work begins.
  // The key is passed as a function and is read when `openCart` asks for it, not during the
  // render.
  useAfterFirstFrame(() => controller.cart.openCart(state.selectedPaymentType, () => App.secretKey()));
  return (
    <CustomScaffold
      showAppBar
      title={tr('review_req')}
      boldTitle
      showBackButton
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      onBack={() => state.onBack()}
      body={<Body state={state} opened={opened} />}
    />
  );
});
ViewCart.displayName = 'ViewCart';
