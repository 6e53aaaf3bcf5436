import type { AreaTypeEntry, AreaTypeRecord } from '@/assets/api/types'

/** The entries of the service's area-type answer: a list, or a record whose values are the entries. */
export function areaTypeRecords(data: unknown): AreaTypeRecord[] {
  if (Array.isArray(data)) return data as AreaTypeRecord[]
  if (data && typeof data === 'object') return Object.values(data) as AreaTypeRecord[]
  return []
}

/** Area types in the service's `Rank` order (equal ranks keep their order), with icon addresses. */
export function toAreaTypeEntries(data: unknown, iconOrigin: string): AreaTypeEntry[] {
  return areaTypeRecords(data)
    .filter((entry): entry is AreaTypeRecord => entry !== null && typeof entry === 'object')
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => Number(a.entry.Rank) - Number(b.entry.Rank) || a.index - b.index)
    .map(({ entry }) => ({
      name: entry.Name,
      img: iconOrigin + String(entry.FileStr ?? ''),
      value: entry.areaType,
      id: entry.Id,
    }))
}
