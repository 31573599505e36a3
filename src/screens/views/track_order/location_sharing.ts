// Sends the patient's present place to the provider of the booking.
import { currentLat, currentLng } from '../../../constant';
import { GshareLiveLocationsReq } from '../../../graphql/share_live_location/__generated__/share_live_location.gql';
import { tr } from '../../../platform/state';
import type { TrackOwner } from './track_order_owner';
import { nativePosition, type PlaceParts, sharedPlaceText } from './track_order_rules';

export const shareAttempts = 3;

export class LocationSharing {
  constructor(
    private readonly owner: TrackOwner,
    /** The host's position as "lat///lng"; "" when it has none. */
    private readonly nativeLocation: () => Promise<string>,
    /** The first place found at a position; fails when none is. */
    private readonly placeAt: (lat: number, lng: number) => Promise<PlaceParts>,
  ) {}

  /** Sends the patient's present place for the booking; a failure before the reply is tried again. */
  async shareLiveLocation(): Promise<void> {
    const owner = this.owner;
    for (let attempt = 0; attempt < shareAttempts; attempt++) {
      owner.setOverlayLoading(true);
      let response;
      try {
        const position = nativePosition(await this.nativeLocation());
        if (!position) continue;
        currentLat.value = position.lat;
        currentLng.value = position.lng;
        const place = await this.placeAt(position.lat, position.lng);
        const jobId = owner.jobId;
        const partnerName = owner.partnerName;
        response = await owner.send(
          GshareLiveLocationsReq((b) => {
            b.vars.bookingId = jobId;
            b.vars.currentLocation = sharedPlaceText(place);
            b.vars.partnerName = partnerName;
          }),
        );
      } catch {
        continue;
      }
      if (response === undefined) continue;
      owner.setOverlayLoading(false);
      const reply = response.data?.shareLiveLocations;
      if (reply?.status === 200) owner.showToast('your_location_shared_successfully');
      else if (reply)
        owner.showSnackBar(reply.errorMessage?.trim() ? reply.errorMessage : tr('some_thing_error'));
      else owner.showSnackBar(tr('some_thing_error'));
      return;
    }
    owner.setOverlayLoading(false);
    owner.showSnackBar(tr('some_thing_error'));
  }
}
