/** The home shell's four tabs by index: explore, search, bookings, profile, each named as a tab. */
export const homeTabs = [
  { icon: 'res/drawable/home.svg', titleKey: 'home_tab' },
  { icon: 'res/drawable/search.svg', titleKey: 'search_tab' },
  { icon: 'res/drawable/bookings.svg', titleKey: 'jobs_title' },
  { icon: 'res/drawable/profile.svg', titleKey: 'profile' },
] as const;

/** The tabs a guest may open; the others send a guest to the phone-number page. */
export const guestTabIndexes: ReadonlySet<number> = new Set([0, 1]);
