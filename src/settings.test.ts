/*
 * Checks how the environment record is derived from the build variables. The settings module
 * settles its values while loading, so load stubs the variables and then imports a fresh copy for
 * the case, and the stubs are removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load(vars: Record<string, string>) {
  // Without this reset the import would return the cached module, still holding the values of an
  // earlier case.
  vi.resetModules()
  for (const [k, v] of Object.entries(vars)) vi.stubEnv(k, v)
  return import('./settings')
}

afterEach(() => vi.unstubAllEnvs())

describe('the environment record', () => {
  it('with the development switch on, the server is the development one while pictures keep imgUrl', async () => {
    const { env } = await load({
      VITE_PLATFORM: 'devtools',
      VITE_API_URL: 'https://api.example.com/',
      VITE_DEV_API_URL: 'http://dev.example.com:8080',
      VITE_IMG_URL: 'https://img.example.com',
    })
    expect(env).toMatchObject({ env: true, apiUrl: 'http://dev.example.com:8080', imgUrl: 'https://img.example.com' })
  })

  it('on a phone the production server is used, without a trailing "/", and pictures default to it', async () => {
    // The empty picture address counts as unset, so imgUrl falls back to the production address,
    // whose slash is already stripped.
    const { env, platform } = await load({ VITE_PLATFORM: 'android', VITE_API_URL: 'https://api.example.com/', VITE_IMG_URL: '' })
    expect(platform).toBe('android')
    expect(env).toMatchObject({ env: false, apiUrl: 'https://api.example.com', imgUrl: 'https://api.example.com' })
  })

  it('in a browser build without a server address, the page origin serves', async () => {
    const { env, platform } = await load({ VITE_PLATFORM: '', VITE_API_URL: '' })
    expect(platform).toBe('web')
    expect(env.apiUrl).toBe(location.origin)
  })
})
