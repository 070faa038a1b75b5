/** One day of the Today week band. */
export class WeekDayInfo {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    /** Two-letter weekday name. */
    readonly label: string,
    readonly planned: number,
    readonly done: number,
    readonly isToday: boolean,
  ) {}
}
