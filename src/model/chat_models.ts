// One message of a booking's chat.

export interface ChatMessage {
  readonly message: string;
  /** Equal to the stored user id for the patient's own messages. */
  readonly authorId: string;
  /** The sending time as "dd/MM/yyyy hh:mm a". */
  readonly time: string;
  /** The other party's avatar address, or the empty text. */
  readonly picture: string;
}
