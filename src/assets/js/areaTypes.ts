import type { AreaTypeEntry, AreaTypeRecord } from '@/assets/api/types'
import { fieldNumber, fieldText, isRecord } from './answer'

/**
 * The entries of the service's area-type answer: a list, or a record whose values are the
 * entries; null when `data` is neither, so that the caller keeps what it has.
 */
export function areaTypeRecords(data: unknown): AreaTypeRecord[] | null {
  if (Array.isArray(data)) return data.filter(isRecord) as AreaTypeRecord[]
  if (isRecord(data)) return Object.values(data).filter(isRecord) as AreaTypeRecord[]
  return null
}

/**
 * Area types in the service's `Rank` order (equal ranks and entries without a rank keep their
 * order, the latter at the end), with icon addresses; null when `data` holds no entry list.
 */
export function toAreaTypeEntries(data: unknown, iconOrigin: string): AreaTypeEntry[] | null {
  const records = areaTypeRecords(data)
  if (!records) return null
  const rank = (entry: AreaTypeRecord) => fieldNumber(entry.Rank) ?? Infinity
  return records
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.index - b.index)
    .map(({ entry }) => ({
      name: fieldText(entry.Name),
      img: iconOrigin + fieldText(entry.FileStr),
      value: fieldText(entry.areaType),
      id: typeof entry.Id === 'number' ? entry.Id : fieldText(entry.Id),
    }))
}
