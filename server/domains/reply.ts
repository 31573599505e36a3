import { type Lang, message, type MessageKey, type MessageParams } from '../base/messages';

// Every root field answers with this envelope: 200 done, 400 refused with a reason for the
// patient, 500 for a session that is missing or gone (the app signs the patient out on it).

export function ok<T extends object>(fields: T): T & { status: 200; errorMessage: null } {
  return { status: 200, errorMessage: null, ...fields };
}

export function refuse(errorMessage: string): { status: 400; errorMessage: string } {
  return { status: 400, errorMessage };
}

/** A refusal in the reply's language. */
export function refusal(
  ctx: { language: Lang },
  key: MessageKey,
  params?: MessageParams,
): { status: 400; errorMessage: string } {
  return refuse(message(key, ctx.language, params));
}

export function sessionExpired(ctx: { language: Lang }): { status: 500; errorMessage: string } {
  return { status: 500, errorMessage: message('sessionExpired', ctx.language) };
}
