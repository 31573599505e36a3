// What a push message does: the foreground listener, the tap on its notification and the tap on a
// system notification that brings the app back. Pure rules over injected globals and navigation,
// so that every rule can be driven without a browser.
/** The chat page's fields; a push may lack any of them but `from`. */
export interface ChatPageFields {
  /** "pushNotification" makes its back go to the home shell. */
  from: 'booking' | 'pushNotification';
  bookingId?: number;
  partnerName?: string;
  partnerDialCode?: string;
  partnerPhoneNumber?: string;
}

/** The decoded JSON object of a message's "content" field. */
export type PushContent = Readonly<Record<string, unknown>>;

export interface Value<T> {
  value: T;
}

/** Written by the foreground listener, read by the tap handler. */
export interface PushGlobals {
  bookingId: Value<number>;
  dialCode: Value<string>;
  phoneNumber: Value<string>;
  userName: Value<string>;
  unreadCount: Value<number>;
  tipsAmount: Value<number>;
}

export interface PushNavigator {
  /** Pushes "/chatPage". */
  openChat(fields: ChatPageFields): void;
  /** Pushes "/trackOrderPage" with from "pushNotification" and {"id": bookingId}. */
  openTracking(bookingId: unknown): void;
  /** Clears the stack to the signed-in home shell, "/homePage". */
  openHome(): void;
}

export interface TapEnvironment {
  globals: PushGlobals;
  isChatOpen(): boolean;
  navigator: PushNavigator;
}

export interface ForegroundEnvironment {
  globals: PushGlobals;
  isChatOpen(): boolean;
  /** Shows the local notification; not awaited. */
  showNotification(title: string, body: string, content: PushContent): void;
}

/** The payload every foreground notification carries to its tap. */
export const chatPagePayload = 'chatPage';

const ratingTitle = 'Hello! You got a rating';

export class PushContentError extends Error {
  override name = 'PushContentError';
}

function has(content: PushContent, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(content, key);
}

/** The message's "content" field decoded; a message without it, or not an object, is an error. */
export function decodeContent(data: Readonly<Record<string, unknown>>): PushContent {
  const text = data.content;
  if (typeof text !== 'string') throw new PushContentError('the push has no "content" text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PushContentError('the push "content" is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PushContentError('the push "content" is not a JSON object');
  }
  return parsed as PushContent;
}

// null counts as absent, as in the reply of any other JSON reader
function integerOr(content: PushContent, key: string, absent: number): number {
  const value = content[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PushContentError(`the push field "${key}" is not an integer`);
  }
  return value;
}

function textOr(content: PushContent, key: string, absent: string): string {
  const value = content[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new PushContentError(`the push field "${key}" is not a text`);
  return value;
}

function optionalInteger(content: PushContent, key: string): number | undefined {
  return content[key] === undefined || content[key] === null ? undefined : integerOr(content, key, 0);
}

function optionalText(content: PushContent, key: string): string | undefined {
  return content[key] === undefined || content[key] === null ? undefined : textOr(content, key, '');
}

function requiredText(content: PushContent, key: string): string {
  const value = content[key];
  if (typeof value !== 'string') throw new PushContentError(`the push field "${key}" is not a text`);
  return value;
}

/** Start of the listeners: everything but the tip amount. */
export function resetPushGlobals(globals: PushGlobals): void {
  globals.bookingId.value = 0;
  globals.dialCode.value = '';
  globals.phoneNumber.value = '';
  globals.userName.value = '';
  globals.unreadCount.value = 0;
}

/**
 * A push received in the foreground. A wrong field type stops it where it is found, with the
 * globals copied so far kept; the caller reports the error.
 */
export function handleForegroundPush(
  data: Readonly<Record<string, unknown>>,
  env: ForegroundEnvironment,
): void {
  const content = decodeContent(data);
  const { globals } = env;
  globals.bookingId.value = integerOr(content, 'bookingId', 0);
  globals.dialCode.value = textOr(content, 'partnerDialCode', '');
  globals.phoneNumber.value = textOr(content, 'partnerPhoneNumber', '');
  globals.userName.value = textOr(content, 'partnerName', '');
  globals.unreadCount.value = integerOr(content, 'unReadUserCount', 0);
  globals.tipsAmount.value = integerOr(content, 'userAmount', 0);
  // the open chat shows the new message itself
  if (env.isChatOpen() && has(content, 'unReadUserCount')) return;
  env.showNotification(requiredText(content, 'title'), requiredText(content, 'message'), content);
}

/** A tap on the notification of a foreground push; `content` is that push's. */
export function handleNotificationTap(payload: string, content: PushContent, env: TapEnvironment): void {
  const { globals, navigator } = env;
  if (content.status === 'paymentSuccess') return;
  if (String(content.title).includes(ratingTitle)) return;
  if (payload === chatPagePayload && globals.unreadCount.value !== 0 && !env.isChatOpen()) {
    navigator.openChat({
      from: 'booking',
      bookingId: globals.bookingId.value,
      partnerName: globals.userName.value,
      partnerDialCode: globals.dialCode.value,
      partnerPhoneNumber: globals.phoneNumber.value,
    });
    return;
  }
  if (globals.bookingId.value !== 0 && globals.tipsAmount.value === 0) {
    navigator.openTracking(globals.bookingId.value);
    return;
  }
  if (globals.tipsAmount.value !== 0) navigator.openHome();
}

const notRoutedStatuses = ['completed', 'created', 'approved'];
const notTrackedStatuses = ['expired', 'declined', 'completed'];

/** A tap on a system notification that brought the app back from the background. */
export function handleOpenedAppPush(data: Readonly<Record<string, unknown>>, navigator: PushNavigator): void {
  const content = decodeContent(data);
  const bookingStatus = content.bookingStatus;
  if (content.status === 'paymentSuccess') return;
  if (notRoutedStatuses.includes(bookingStatus as string)) return;
  if (has(content, 'unReadUserCount') || bookingStatus === 'reviewed') {
    navigator.openChat({
      from: 'pushNotification',
      bookingId: optionalInteger(content, 'bookingId'),
      partnerName: optionalText(content, 'partnerName'),
      partnerDialCode: optionalText(content, 'partnerDialCode'),
      partnerPhoneNumber: optionalText(content, 'partnerPhoneNumber'),
    });
    return;
  }
  if (!has(content, 'bookingId') || !has(content, 'bookingStatus')) return;
  if (notTrackedStatuses.includes(bookingStatus as string)) return;
  navigator.openTracking(content.bookingId);
}
