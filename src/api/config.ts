// Configuration files and the backend's configuration keys: the remote
// configuration file, the city list file and the area tree file are plain JSON
// documents outside the envelope; the backend's own keys come through the client.
import { http } from '@/platform/http'
import { AppSettings } from '@/config'
import { apiGet, type RequestOptions } from './client'

/** A node of the area tree (national district codes). */
export interface AreaNode {
  value: string
  text?: string
  label?: string
  children?: AreaNode[]
}

/** The remote configuration file; `t` defeats caches between the minute reloads. */
export function fetchConfigFile(): Promise<unknown> {
  return http.getJson<unknown>(AppSettings.cfg_url, { t: Date.now() })
}

/** The backend's configuration keys for the edition (100 user, 200 merchant). */
export function getBackendConfig(type: 100 | 200, options?: RequestOptions): Promise<unknown> {
  return apiGet<unknown>('/app/service/get/service', { type }, options)
}

export function fetchCityListFile(): Promise<unknown> {
  return http.getJson<unknown>(AppSettings.cityList)
}

export function fetchAreaTreeFile(): Promise<unknown> {
  return http.getJson<unknown>(AppSettings.areaList)
}
