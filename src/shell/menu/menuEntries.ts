import {
  calendarOutline,
  calendarSharp,
  documentOutline,
  documentSharp,
  exitOutline,
  exitSharp,
  gridOutline,
  gridSharp,
  heartOutline,
  heartSharp,
  informationCircleOutline,
  moonOutline,
  moonSharp,
  timeOutline,
  timerOutline,
  timeSharp,
} from 'ionicons/icons';
import { RoutePaths } from '@/shell/router/paths';

export interface MenuEntry {
  id?: string;
  titleKey: string;
  path: string;
  /** Rights subject for "read"; entries without one are always shown. */
  subject?: string;
  iosIcon: string;
  mdIcon: string;
}

export const featureEntries: readonly MenuEntry[] = [
  { id: 'menu-item-dashboard', titleKey: 'nav.home', path: RoutePaths.DASHBOARD, iosIcon: gridOutline, mdIcon: gridSharp },
  {
    id: 'menu-item-shift-plan',
    titleKey: 'nav.my-shift-plan',
    path: RoutePaths.MY_SHIFT_PLAN,
    subject: 'OwnReleasedSchedules',
    iosIcon: calendarOutline,
    mdIcon: calendarSharp,
  },
  {
    id: 'menu-item-working-time',
    titleKey: 'nav.my-working-time',
    path: RoutePaths.MY_WORKING_TIME,
    subject: 'EmployeeWorkingTime',
    iosIcon: timeOutline,
    mdIcon: timeSharp,
  },
  {
    id: 'menu-item-availability',
    titleKey: 'nav.my-desired-availability',
    path: RoutePaths.MY_DESIRED_AVAILABILITY,
    subject: 'OwnAvailabilities',
    iosIcon: heartOutline,
    mdIcon: heartSharp,
  },
  {
    id: 'menu-item-absences',
    titleKey: 'nav.my-absences',
    path: RoutePaths.MY_ABSENCES,
    subject: 'AbsenceWorkflow',
    iosIcon: moonOutline,
    mdIcon: moonSharp,
  },
  {
    id: 'menu-item-documents',
    titleKey: 'nav.my-documents',
    path: RoutePaths.MY_DOCUMENTS,
    subject: 'OwnDocuments',
    iosIcon: documentOutline,
    mdIcon: documentSharp,
  },
  {
    id: 'menu-item-working-time-account',
    titleKey: 'nav.working-time-account',
    path: RoutePaths.WORKING_TIME_ACCOUNT,
    subject: 'EmployeeWorkingTimeAccount',
    iosIcon: timerOutline,
    mdIcon: timerOutline,
  },
];

export const accountEntries: readonly MenuEntry[] = [
  { titleKey: 'nav.legal', path: RoutePaths.LEGAL.LEGAL, iosIcon: informationCircleOutline, mdIcon: informationCircleOutline },
  { titleKey: 'auth.logout', path: RoutePaths.AUTH.LOGOUT, iosIcon: exitOutline, mdIcon: exitSharp },
];

/** The feature entries the rights allow, in menu order. */
export function visibleEntries(can: (action: string, subject: string) => boolean): MenuEntry[] {
  return featureEntries.filter((entry) => !entry.subject || can('read', entry.subject));
}

/** Only an exact path match marks an entry; the logout entry is never marked. */
export function isEntrySelected(entry: MenuEntry, currentPath: string): boolean {
  return entry.path !== RoutePaths.AUTH.LOGOUT && entry.path === currentPath;
}
