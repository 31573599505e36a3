// Our own icons of a returning patient's first screens (the home's tabs, explore's bar, tiles and
// booking card), in both appearances: drawn in the page rather than as pictures, each of which
// was a document built on the page's thread while the home came up.
import arrowDropDown from '/res/drawable/arrow_drop_down.svg?markup';
import bookings from '/res/drawable/bookings.svg?markup';
import calendar from '/res/drawable/calendar.svg?markup';
import calendarDark from '/res/drawable/calendar-dark.svg?markup';
import cardEdit from '/res/drawable/card_edit.svg?markup';
import cardEditDark from '/res/drawable/card_edit-dark.svg?markup';
import deleteIcon from '/res/drawable/delete.svg?markup';
import deleteDark from '/res/drawable/delete_dark.svg?markup';
import home from '/res/drawable/home.svg?markup';
import jobCostInfo from '/res/drawable/job_cost_info.svg?markup';
import jobDark from '/res/drawable/job-dark.svg?markup';
import jobs from '/res/drawable/jobs.svg?markup';
import location from '/res/drawable/location.svg?markup';
import locationDark from '/res/drawable/location-dark.svg?markup';
import profile from '/res/drawable/profile.svg?markup';
import rightArrowExplore from '/res/drawable/right_arrow_explore.svg?markup';
import search from '/res/drawable/search.svg?markup';
import user from '/res/drawable/user.svg?markup';

import { drawInline } from './asset_icon';

drawInline({
  'res/drawable/arrow_drop_down.svg': arrowDropDown,
  'res/drawable/bookings.svg': bookings,
  'res/drawable/calendar-dark.svg': calendarDark,
  'res/drawable/calendar.svg': calendar,
  'res/drawable/card_edit-dark.svg': cardEditDark,
  'res/drawable/card_edit.svg': cardEdit,
  'res/drawable/delete.svg': deleteIcon,
  'res/drawable/delete_dark.svg': deleteDark,
  'res/drawable/home.svg': home,
  'res/drawable/job-dark.svg': jobDark,
  'res/drawable/job_cost_info.svg': jobCostInfo,
  'res/drawable/jobs.svg': jobs,
  'res/drawable/location-dark.svg': locationDark,
  'res/drawable/location.svg': location,
  'res/drawable/profile.svg': profile,
  'res/drawable/right_arrow_explore.svg': rightArrowExplore,
  'res/drawable/search.svg': search,
  'res/drawable/user.svg': user,
});
