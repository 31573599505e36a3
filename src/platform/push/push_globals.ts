// The last foreground push, kept for the tap on its notification, and whether the chat is open.
import { GlobalValue } from '../state/global_value';

export const bookingId = new GlobalValue(0);
export const dialCode = new GlobalValue('');
export const phoneNumber = new GlobalValue('');
export const userName = new GlobalValue('');
export const unreadCount = new GlobalValue(0);
export const tipsAmount = new GlobalValue(0);

/** True while the chat page is open: a chat push in the foreground then shows no notification. */
export const isChatOpen = new GlobalValue(false);
