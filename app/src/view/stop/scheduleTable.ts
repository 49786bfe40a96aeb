/** One timetable row as the offline query yields it: `arrival_time` is HH:MM:SS, hours may pass 23. */
export interface ScheduleRow {
  arrival_time: string;
  trip_id?: string;
}

/**
 * The text shown when the local timetable has no passage that day: past the start (00:00 UTC) of
 * the last validity day, the message naming that day; otherwise "Aucun passage ce jour".
 */
export function noPassageMessage(now: Date, gtfsEndDate: string): string {
  const end = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(gtfsEndDate ?? '');
  if (end) {
    const [year, month, day] = [Number(end[1]), Number(end[2]), Number(end[3])];
    if (now.getTime() > Date.UTC(year, month - 1, day)) {
      return (
        'Les fiches horaires ne sont pas encore disponibles pour cette date. ' +
        `Vous pouvez actuellement consulter les horaires théoriques jusqu'au ${day}/${month}/${year} inclus.`
      );
    }
  }
  return 'Aucun passage ce jour';
}
