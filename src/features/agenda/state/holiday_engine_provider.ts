import { defineHolder } from '../../../core/state/container';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';

/** The holiday engine the week strip asks for the holiday of a day. */
export const holidayEngineProvider = defineHolder('holidayEngine', () => new VnHolidayEngine());
