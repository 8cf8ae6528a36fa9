/** Every navigation path of the app. Paths that only carry a screen inside a group live in that group. */
export const RoutePaths = {
  DASHBOARD: '/dashboard',
  MY_SHIFT_PLAN: '/my-shift-plan',
  TEAM_SHIFT_PLAN: '/my-shift-plan/team',
  ASSIGNMENTS_DAY_DETAIL: '/my-shift-plan/assignments-day-detail',
  MY_WORKING_TIME: '/my-working-time',
  EDIT_WORKING_TIME: '/my-working-time/edit/:date',
  MY_DESIRED_AVAILABILITY: '/my-desired-availability',
  MY_ABSENCES: '/my-absences',
  MY_DOCUMENTS: '/my-documents',
  /** Reserved: the absence request is a sheet over the absences screen, no route serves this path. */
  REQUEST_ABSENCE: '/my-absences/request-absence',
  SUPPORT: '/support',
  WORKING_TIME_ACCOUNT: '/working-time-account',
  LEGAL: {
    LEGAL: '/legal',
    LEGAL_NOTICE: '/legal/legal-notice',
    PRIVACY_POLICY: '/legal/privacy-policy',
  },
  AUTH: {
    LOGIN: '/login',
    LOGOUT: '/logout',
    /** Reserved: no screen is registered for it. */
    CREATE: '/create-account',
  },
  ACCOUNT: {
    ACCOUNT: '/account',
    CHANGE_PASSWORD: '/change-password',
  },
} as const;

/** Route names used for navigation by name. */
export const RouteNames = {
  LOGIN: 'login',
  DASHBOARD: 'dashboard',
  LOGOUT: 'logout',
  SHIFT_PLAN: 'shiftPlan',
  TEAM_SHIFT_PLAN: 'teamShiftPlan',
  WORKING_TIME: 'working-time',
  EDIT_WORKING_TIME: 'edit-working-time',
  DESIRED_AVAILABILITY: 'desired-availability',
  ABSENCES: 'absences',
  DOCUMENTS: 'documents',
  CHANGE_PASSWORD: 'changePassword',
  SUPPORT: 'support',
  LEGAL: 'legal',
  PRIVACY_POLICY: 'privacyPolicy',
  WORKING_TIME_ACCOUNT: 'workingTimeAccount',
} as const;

/** Builds the edit path of one day ("YYYY-MM-DD"). */
export function editWorkingTimePath(date: string): string {
  return RoutePaths.EDIT_WORKING_TIME.replace(':date', encodeURIComponent(date));
}
