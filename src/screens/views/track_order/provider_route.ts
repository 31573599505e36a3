// The two positions on the map, the route line between them, and the provider's marker moved
// by the live position events with the camera following it.
import { action, makeObservable, observableRef, runInAction } from 'mobx';

import type { LatLng, MapController } from '../../../platform/maps/map_view';
import type { BookingRecord, TrackOwner } from './track_order_owner';
import { eventPosition, followZoom, partnerLocationEvent, recordPosition } from './track_order_rules';

/** The camera follows a new provider position after its marker has glided there. */
export const cameraFollowMs = 1000;

export class ProviderRoute {
  mapController: MapController | undefined = undefined;
  userLatLng: LatLng | undefined = undefined;
  /** The provider's position in the last record loaded. */
  providerLatLng: LatLng | undefined = undefined;
  /** Where the provider's marker is: the record's position, then each position event's. */
  providerMarkerPosition: LatLng | undefined = undefined;
  routePoints: readonly LatLng[] = [];

  constructor(
    private readonly owner: TrackOwner,
    /** The route's points from the visit to the provider; empty when none could be found. */
    private readonly routeLine: (from: LatLng, to: LatLng) => Promise<LatLng[]>,
  ) {
    makeObservable<ProviderRoute, 'setPoints'>(this, {
      userLatLng: observableRef,
      providerLatLng: observableRef,
      providerMarkerPosition: observableRef,
      routePoints: observableRef,
      takeRecord: action,
      setPoints: action,
    });
  }

  /** The positions of a record just loaded, then its route line. */
  takeRecord(record: BookingRecord): void {
    const partner = record.partnerDetails;
    this.userLatLng = recordPosition(record.userLocationLat, record.userLocationLng);
    this.providerLatLng = partner?.userData
      ? recordPosition(partner.userData.lat, partner.userData.lng)
      : undefined;
    this.providerMarkerPosition = this.providerLatLng ?? { lat: 0, lng: 0 };
  }

  async loadRouteLine(): Promise<void> {
    const from = this.userLatLng;
    const to = this.providerLatLng ?? { lat: 0, lng: 0 };
    if (!from) return;
    let points: LatLng[] = [];
    try {
      points = await this.routeLine(from, to);
    } catch {
      // the markers show without a line
    }
    if (!this.owner.isClosed) this.setPoints(points);
  }

  private setPoints(points: readonly LatLng[]): void {
    this.routePoints = points;
  }

  listenPartnerLocation(): void {
    this.owner.listen(partnerLocationEvent, ({ data }) => {
      if (data.status !== 200 || this.providerMarkerPosition === undefined) return;
      const details = data.data as { lat?: unknown; lng?: unknown } | undefined;
      const position = eventPosition(details?.lat, details?.lng);
      if (!position) return;
      runInAction(() => (this.providerMarkerPosition = position));
      this.owner.ownTimer(cameraFollowMs, () =>
        this.mapController?.animateCamera(position, followZoom(position)),
      );
    });
  }
}
