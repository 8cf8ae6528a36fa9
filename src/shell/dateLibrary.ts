/**
 * The app's one handle on dayjs: every module takes it from here, so the
 * plugins are extended and the start-up locale is set before any of them
 * computes a date, whatever order the modules load in.
 */
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/de';
import utc from 'dayjs/plugin/utc';
import isoWeek from 'dayjs/plugin/isoWeek';
import quarterOfYear from 'dayjs/plugin/quarterOfYear';
import duration from 'dayjs/plugin/duration';
import isBetween from 'dayjs/plugin/isBetween';
import minMax from 'dayjs/plugin/minMax';
import { followDateLocale } from './dateLocale';

dayjs.extend(utc);
dayjs.extend(isoWeek);
dayjs.extend(quarterOfYear);
dayjs.extend(duration);
dayjs.extend(isBetween);
dayjs.extend(minMax);
followDateLocale((code) => dayjs.locale(code));

export default dayjs;
export { dayjs };
export type { Dayjs };
