// A booking's work log, one entry a sub-category.

export interface WorkLogData {
  /** "completed", otherwise "paused". */
  readonly status: string;
  /** Local "hh:mm a". */
  readonly startedAt: string;
  readonly closedAt: string;
  readonly duration: string;
}

export interface TrackTimeLineModel {
  readonly subCategoryName: string;
  /** The service's price an hour in the booking's currency: "€35". */
  readonly priceText: string;
  readonly subCategoryId: number;
  /** The sum of the entries' durations as a duration text. */
  readonly totalDuration: string;
  readonly workLogs: readonly WorkLogData[];
  /** The sub-category image address, or the empty text. */
  readonly image: string;
}
