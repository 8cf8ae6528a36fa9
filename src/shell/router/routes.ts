import type { RouteRecordRaw } from 'vue-router';
import { RouteNames, RoutePaths } from './paths';

// Every screen is loaded on first navigation, each from its own chunk. There is
// deliberately no route for "/" (the guard redirects it). An address no route
// serves leads to the dashboard rather than to an empty screen with no way on;
// so does a screen whose rights `subject` the user lacks (see rights.ts).
export const routes: RouteRecordRaw[] = [
  { path: RoutePaths.AUTH.LOGIN, name: RouteNames.LOGIN, component: () => import('@/signin/LoginPage.vue') },
  { path: RoutePaths.DASHBOARD, name: RouteNames.DASHBOARD, component: () => import('@/dashboard/DashboardPage.vue') },
  { path: RoutePaths.AUTH.LOGOUT, name: RouteNames.LOGOUT, component: () => import('@/signin/LogoutPage.vue') },
  {
    path: RoutePaths.MY_SHIFT_PLAN,
    name: RouteNames.SHIFT_PLAN,
    meta: { subject: 'OwnReleasedSchedules' },
    component: () => import('@/shiftplan/MyShiftPlanPage.vue'),
  },
  {
    path: RoutePaths.TEAM_SHIFT_PLAN,
    name: RouteNames.TEAM_SHIFT_PLAN,
    component: () => import('@/shiftplan/TeamShiftPlanPage.vue'),
  },
  { path: RoutePaths.ASSIGNMENTS_DAY_DETAIL, component: () => import('@/shiftplan/AssignmentsDayDetail.vue') },
  {
    path: RoutePaths.MY_WORKING_TIME,
    name: RouteNames.WORKING_TIME,
    meta: { subject: 'EmployeeWorkingTime' },
    component: () => import('@/workingtime/MyWorkingTimePage.vue'),
  },
  {
    path: RoutePaths.EDIT_WORKING_TIME,
    name: RouteNames.EDIT_WORKING_TIME,
    meta: { subject: 'EmployeeWorkingTime' },
    component: () => import('@/workingtime/EditWorkingTimeView.vue'),
    props: true,
  },
  {
    path: RoutePaths.MY_DESIRED_AVAILABILITY,
    name: RouteNames.DESIRED_AVAILABILITY,
    meta: { subject: 'OwnAvailabilities' },
    component: () => import('@/availability/MyDesiredAvailabilityPage.vue'),
  },
  {
    path: RoutePaths.MY_ABSENCES,
    name: RouteNames.ABSENCES,
    meta: { subject: 'AbsenceWorkflow' },
    component: () => import('@/absences/AbsenceStatisticsPage.vue'),
  },
  {
    path: RoutePaths.MY_DOCUMENTS,
    name: RouteNames.DOCUMENTS,
    meta: { subject: 'OwnDocuments' },
    component: () => import('@/documents/DocumentsPage.vue'),
  },
  {
    path: RoutePaths.ACCOUNT.CHANGE_PASSWORD,
    name: RouteNames.CHANGE_PASSWORD,
    component: () => import('@/account/ChangePasswordPage.vue'),
  },
  { path: RoutePaths.ACCOUNT.ACCOUNT, component: () => import('@/account/AccountPage.vue') },
  { path: RoutePaths.SUPPORT, name: RouteNames.SUPPORT, component: () => import('@/account/SupportPage.vue') },
  { path: RoutePaths.LEGAL.LEGAL, name: RouteNames.LEGAL, component: () => import('@/account/LegalView.vue') },
  { path: RoutePaths.LEGAL.LEGAL_NOTICE, component: () => import('@/account/LegalNotice.vue') },
  {
    path: RoutePaths.LEGAL.PRIVACY_POLICY,
    name: RouteNames.PRIVACY_POLICY,
    component: () => import('@/account/PrivacyPolicyPage.vue'),
  },
  {
    path: RoutePaths.WORKING_TIME_ACCOUNT,
    name: RouteNames.WORKING_TIME_ACCOUNT,
    meta: { subject: 'EmployeeWorkingTimeAccount' },
    component: () => import('@/workingtime/account/WorkingTimeAccount.vue'),
  },
  { path: '/:unknown(.*)*', redirect: RoutePaths.DASHBOARD },
];
