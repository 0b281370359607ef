/*
 * Checks the platform name and the joined addresses. config.ts works out both while it loads, so
 * each test imports it dynamically after the module registry is reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDoubles } from '@/platform/testing/doubles'

// Without the reset the 'ios' row would get the cached 'Android' of the row before.
beforeEach(() => vi.resetModules())

describe('constants', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('platform name %s gives %s', async (name, expected) => {
    // The module reads the system information when it is first loaded: load it afresh.
    const { setFacilities } = await import('@/platform')
    // Taken from the same fresh registry, so config.ts sees these facilities.
    setFacilities(createDoubles({ system: { platform: name } }).facilities)
    const { SYSTEM_CONFIG } = await import('./config')
    expect(SYSTEM_CONFIG.platform).toBe(expected)
  })

  it('derives every address from the host by plain joining', async () => {
    const c = await import('./config')
    expect(c.API_BASE_URL + '/v1/5d5fa8984f0c2').toBe(c.UPLOAD_IMAGE_URL)
    expect(c.IMG_BASE_URL).toBe(c.BASE_URL + '/upload/')
    expect(c.API_BASE_URL).toBe(c.BASE_URL + '/api')
    expect(c.needLoginPages).toHaveLength(36)
  })
})
