// Shared by the ranking pages: the period as the web service takes it, and select options.
import type { DateRange } from '@/components/timeSelect/periods'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" date in the form of a report type: "YYYYMM" for months, "YYYY" for years. */
export function periodText(reportType: number, date: unknown): string | null {
  const parts = typeof date === 'string' ? DAY.exec(date) : null
  if (!parts) return null
  const [, year, month] = parts
  if (reportType === 7) return `${year}${month}`
  if (reportType === 9) return year ?? null
  return date as string
}

/** The start and end that a ranking of a period type sends; null while no period is known. */
export function periodRequest(reportType: number, range: Partial<DateRange> | null | undefined): DateRange | null {
  const start = periodText(reportType, range?.start)
  const end = periodText(reportType, range?.end)
  return start && end ? { start, end } : null
}

/** One option of a select box; its label shows as plain text. */
export interface SelectOption<V> {
  value: V
  label: string
}
