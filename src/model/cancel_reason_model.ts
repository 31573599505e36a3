// One choice on the cancellation page.

/** The id of the last choice, which the page adds after the backend's reasons. */
export const otherCancelReasonId = '-1';

export class CancelReasonModel {
  isSelected = false;

  constructor(
    readonly id: string,
    readonly reason: string,
  ) {}
}
