import { utcDateText } from '../dates';

/**
 * Today's UTC date when the app started, fixed once as the schedule unit is loaded (app start-up
 * loads every screen unit). It does not follow the clock past midnight: new meetings start from
 * it and every status update sends it as its `meeting_date`.
 */
export const scheduleToday: string = utcDateText(Date.now());
