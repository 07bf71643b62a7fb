// The moments at which date rules break, for the tests that read "today": each instant with
// what a driver in Europe/Madrid calls that day, written out by hand so that a test checks
// the code against the calendar, never against itself.

export interface MonthOfYear {
  year: number;
  month: number;
}

export interface DateTurn {
  name: string;
  /** The instant, in UTC. */
  at: string;
  /** The local calendar day ("YYYY-MM-DD") and the days the history's buttons name. */
  today: string;
  yesterday: string;
  weekAgo: string;
  fortnightAgo: string;
  /** The last day of the month before, after which this month's fares lie. */
  lastOfLastMonth: string;
  thisMonth: MonthOfYear;
  lastMonth: MonthOfYear;
  daysInMonth: number;
  lastMonthDays: number;
  /** Today's day in last month, or its last day when it is shorter (as "YYYY-MM-DD"). */
  sameDayLastMonth: string;
  /** The month picker's label of this month; the three letters of this month and the last. */
  mesAno: string;
  mes: string;
  anteMes: string;
}

export const DATE_TURNS: readonly DateTurn[] = [
  {
    name: 'on the 1st of January',
    at: '2027-01-01T08:30:00Z',
    today: '2027-01-01',
    yesterday: '2026-12-31',
    weekAgo: '2026-12-25',
    fortnightAgo: '2026-12-18',
    lastOfLastMonth: '2026-12-31',
    thisMonth: { year: 2027, month: 1 },
    lastMonth: { year: 2026, month: 12 },
    daysInMonth: 31,
    lastMonthDays: 31,
    sameDayLastMonth: '2026-12-01',
    mesAno: 'ene 2027',
    mes: 'ene',
    anteMes: 'dic',
  },
  {
    name: 'on the 4th of January',
    at: '2027-01-04T10:20:00Z',
    today: '2027-01-04',
    yesterday: '2027-01-03',
    weekAgo: '2026-12-28',
    fortnightAgo: '2026-12-21',
    lastOfLastMonth: '2026-12-31',
    thisMonth: { year: 2027, month: 1 },
    lastMonth: { year: 2026, month: 12 },
    daysInMonth: 31,
    lastMonthDays: 31,
    sameDayLastMonth: '2026-12-04',
    mesAno: 'ene 2027',
    mes: 'ene',
    anteMes: 'dic',
  },
  {
    name: 'on the 29th of February of a leap year',
    at: '2028-02-29T17:00:00Z',
    today: '2028-02-29',
    yesterday: '2028-02-28',
    weekAgo: '2028-02-22',
    fortnightAgo: '2028-02-15',
    lastOfLastMonth: '2028-01-31',
    thisMonth: { year: 2028, month: 2 },
    lastMonth: { year: 2028, month: 1 },
    daysInMonth: 29,
    lastMonthDays: 31,
    sameDayLastMonth: '2028-01-29',
    mesAno: 'feb 2028',
    mes: 'feb',
    anteMes: 'ene',
  },
  {
    // Still the 30th in UTC.
    name: 'just after midnight on the 31st of May',
    at: '2027-05-30T22:15:00Z',
    today: '2027-05-31',
    yesterday: '2027-05-30',
    weekAgo: '2027-05-24',
    fortnightAgo: '2027-05-17',
    lastOfLastMonth: '2027-04-30',
    thisMonth: { year: 2027, month: 5 },
    lastMonth: { year: 2027, month: 4 },
    daysInMonth: 31,
    lastMonthDays: 30,
    sameDayLastMonth: '2027-04-30',
    mesAno: 'may 2027',
    mes: 'may',
    anteMes: 'abr',
  },
  {
    // Half a minute before the clocks go back from 03:00 summer time to 02:00.
    name: 'in the night of the October clock change',
    at: '2027-10-31T00:59:30Z',
    today: '2027-10-31',
    yesterday: '2027-10-30',
    weekAgo: '2027-10-24',
    fortnightAgo: '2027-10-17',
    lastOfLastMonth: '2027-09-30',
    thisMonth: { year: 2027, month: 10 },
    lastMonth: { year: 2027, month: 9 },
    daysInMonth: 31,
    lastMonthDays: 30,
    sameDayLastMonth: '2027-09-30',
    mesAno: 'oct 2027',
    mes: 'oct',
    anteMes: 'sep',
  },
];
