/*
 * Holds the app's shared state in one Pinia setup store: who is logged in, which region is
 * current, and which cities are followed or compared. Readers take the refs and writers go through
 * the setters, each of which replaces the whole value without checking it. The comparison lists
 * start with three city codes, while the other values start as null.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { AreaTypeEntry, FollowedCity, Region, UserRecord } from '@/assets/api/types'

/** Cities the comparison pages start with, until the city picker fills a slot. */
export const DEFAULT_COMPARISON: readonly [string, string, string] = ['110000', '310000', '440100']

export const useAppStore = defineStore('app', () => {
  const user = ref<UserRecord | null>(null)
  const currentRegion = ref<Region | null>(null)
  const regions = ref<AreaTypeEntry[] | null>(null)
  const selectedCity = ref<FollowedCity[] | null>(null)
  // Spread into a new array so that this list and the analysis list share neither the readonly
  // constant nor each other.
  const contrastCity = ref<string[]>([...DEFAULT_COMPARISON])
  const analysisCity = ref<string[]>([...DEFAULT_COMPARISON])

  function setUser(payload: UserRecord | null) {
    user.value = payload
  }
  function setCurrentRegion(payload: Region | null) {
    currentRegion.value = payload
  }
  function setRegions(payload: AreaTypeEntry[] | null) {
    regions.value = payload
  }
  function setSelectedCity(payload: FollowedCity[] | null) {
    selectedCity.value = payload
  }
  function setContrastCity(payload: string[]) {
    contrastCity.value = payload
  }
  function setAnalysisCity(payload: string[]) {
    analysisCity.value = payload
  }

  return {
    user,
    currentRegion,
    regions,
    selectedCity,
    contrastCity,
    analysisCity,
    setUser,
    setCurrentRegion,
    setRegions,
    setSelectedCity,
    setContrastCity,
    setAnalysisCity,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
