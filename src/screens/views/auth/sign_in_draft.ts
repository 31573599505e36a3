// How far the patient got in the sign-in, kept in the tab's session storage so that a reload (or
// a tab the phone's browser discarded while the patient read the SMS) comes back to it: the number
// typed, the code page with its resend wait, the sign-up form. Never the code itself. Gone when
// the sign-in ends.

export interface SignUpDraft {
  firstName: string;
  lastName: string;
  email: string;
  locationText: string;
  placeId: string;
}

export interface SignInDraft {
  step: 'phone' | 'code' | 'signUp';
  countryCode: string;
  dialCode: string;
  phoneNumber: string;
  /** When the last code was sent, in milliseconds: the resend wait counts from it. */
  codeSentAt?: number;
  form?: SignUpDraft;
}

const storageKey = 'velmora.signInDraft';

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readForm(value: unknown): SignUpDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const form = value as Record<string, unknown>;
  const keys = ['firstName', 'lastName', 'email', 'locationText', 'placeId'] as const;
  if (!keys.every((key) => isText(form[key]))) return undefined;
  return Object.fromEntries(keys.map((key) => [key, form[key]])) as unknown as SignUpDraft;
}

export const signInDraft = {
  /** The draft of this tab; undefined when there is none or it cannot be read. */
  read(): SignInDraft | undefined {
    let value: unknown;
    try {
      value = JSON.parse(storage()?.getItem(storageKey) ?? 'null');
    } catch {
      return undefined;
    }
    if (typeof value !== 'object' || value === null) return undefined;
    const draft = value as Record<string, unknown>;
    if (!['phone', 'code', 'signUp'].includes(draft.step as string)) return undefined;
    if (!isText(draft.countryCode) || !isText(draft.dialCode) || !isText(draft.phoneNumber)) return undefined;
    return {
      step: draft.step as SignInDraft['step'],
      countryCode: draft.countryCode,
      dialCode: draft.dialCode,
      phoneNumber: draft.phoneNumber,
      codeSentAt: typeof draft.codeSentAt === 'number' ? draft.codeSentAt : undefined,
      form: readForm(draft.form),
    };
  },

  write(draft: SignInDraft): void {
    try {
      storage()?.setItem(storageKey, JSON.stringify(draft));
    } catch {
      // a full or refused storage: the sign-in goes on, only a reload would lose it
    }
  },

  /** Changes some of the draft; nothing without one. */
  update(patch: Partial<SignInDraft>): void {
    const draft = signInDraft.read();
    if (draft) signInDraft.write({ ...draft, ...patch });
  },

  clear(): void {
    try {
      storage()?.removeItem(storageKey);
    } catch {
      // nothing kept that could be cleared
    }
  },
};
