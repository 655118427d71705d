// The week calendar of the schedule and the calendar file export of a list of matches.
export {
  CALENDAR_EXPORT_FAILED,
  loadCalendarBuilder,
  useCalendarExport,
} from './calendar-export-action.ts';
export { CalendarComponent } from './calendar-component.tsx';
export { calendarDayOfUtcStart } from './calendar-dates.ts';
