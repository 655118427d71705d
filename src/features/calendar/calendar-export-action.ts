// Exporting matches to the user's calendar from any screen. The calendar library arrives with the
// first export, so no screen's first load carries it.
import { useCallback } from 'react';
import { Log } from '../../common/log.ts';
import type { Game } from '../../models/game.ts';
import type { FileShareOutcome } from '../../platform/file-share.ts';
import { services } from '../../platform/services.ts';
import { useSnackBar } from '../../ui/snack-bar.tsx';

export const CALENDAR_EXPORT_FAILED = 'Could not export the calendar.';
const CALENDAR_MIME_TYPE = 'text/calendar';

/** The calendar file builder and its library, loaded with the first export. */
export const loadCalendarBuilder = () => import('./calendar-export.ts');

/** One iCalendar file of `games`, named after `name` ("zelk-<name>.ics"), handed to the user. */
export async function exportCalendar(
  games: readonly Game[],
  name: string,
): Promise<FileShareOutcome> {
  const { buildCalendar, calendarFileName } = await loadCalendarBuilder();
  const text = buildCalendar(games);
  return services().files.shareFile(calendarFileName(name), CALENDAR_MIME_TYPE, text);
}

/** Starts an export; a failure is told in a snack bar. */
export function useCalendarExport(): (games: readonly Game[], name: string) => void {
  const { show } = useSnackBar();
  return useCallback(
    (games, name) => {
      exportCalendar(games, name).catch((error: unknown) => {
        Log.instance.log(`Calendar export failed: ${String(error)}`);
        show(CALENDAR_EXPORT_FAILED);
      });
    },
    [show],
  );
}
