/*
 * Tests how settings are put together from typed overrides (first argument) and environment
 * variables (second argument). Passing both in keeps the results independent of the machine's real
 * environment.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../src/settings.ts'

describe('settings', () => {
  it('uses the documented defaults when the environment is empty', () => {
    // The whole object is compared, so a new setting with a default value fails here until it is
    // added to the list.
    expect(loadSettings({}, {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: './data/app.db',
      uploadDir: './data/uploads',
      testMode: false,
      distDir: './dist',
      accessTokenTtl: 7200,
      refreshTokenTtl: 2592000,
      demoPhone: '13800138000',
      demoPassword: 'demo1234',
      dietitianPhone: '13800138002',
      secondDemoPhone: '13800138001',
      dietitianPassword: 'demo1234',
      adminUrl: 'https://admin.sulang.example/nutritionist',
      publicOrigin: '',
      logLevel: 'info',
      checkReplies: false,
      serviceOrigin: '',
      aboutUsUrl: '/content/pages/about-us.html',
      businessUrl: '/content/pages/business.html',
      shareRegisterUrl: '/h5/register?invation_code=',
      rateLimits: true,
      requestTimeout: 60000,
      headersTimeout: 10000,
      idleTimeout: 30000,
      shutdownTimeout: 10000,
      storageQuotaMb: 500,
      allowedHosts: [],
      corsOrigins: [],
    })
  })

  it('reads the environment, with typed overrides winning', () => {
    const s = loadSettings(
      { port: 9999 },
      { PORT: '1234', DB_FILE: ':memory:', TEST_MODE: 'true', ACCESS_TOKEN_TTL: '60', PUBLIC_ORIGIN: 'https://app.example.com' },
    )
    // The override 9999 beats PORT=1234. The other values come from the environment and are
    // converted from strings to booleans and numbers.
    expect(s).toMatchObject({ port: 9999, dbFile: ':memory:', testMode: true, accessTokenTtl: 60, publicOrigin: 'https://app.example.com' })
  })

  // Most cases break a single variable. The pair of lifetimes is refused for its relation: a
  // refresh token lasting 60 can't be shorter than an access token lasting 7200, and the message
  // names the refresh one. Port 70000 is above the highest port, 65535.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ TEST_MODE: 'maybe' }, 'TEST_MODE'],
    [{ ACCESS_TOKEN_TTL: '0' }, 'ACCESS_TOKEN_TTL'],
    [{ REFRESH_TOKEN_TTL: '-5' }, 'REFRESH_TOKEN_TTL'],
    [{ ACCESS_TOKEN_TTL: '7200', REFRESH_TOKEN_TTL: '60' }, 'REFRESH_TOKEN_TTL'],
    [{ DEMO_PHONE: '12345' }, 'DEMO_PHONE'],
    [{ DEMO_PASSWORD: '123' }, 'DEMO_PASSWORD'],
    [{ PUBLIC_ORIGIN: 'not a url' }, 'PUBLIC_ORIGIN'],
    [{ SERVICE_ORIGIN: 'https://api.example.com/path' }, 'SERVICE_ORIGIN'],
    [{ ABOUT_US_URL: 'javascript:alert(1)' }, 'ABOUT_US_URL'],
    [{ BUSINESS_URL: '//evil.example' }, 'BUSINESS_URL'],
    [{ DB_FILE: ' ' }, 'DB_FILE'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
  ])('refuses %o with a message naming %s', (env, name) => {
    expect(() => loadSettings({}, env)).toThrow(SettingsError)
    // `toThrow` checks one thing per call, hence the second run: a class matches the error's type,
    // a string matches part of its message.
    expect(() => loadSettings({}, env)).toThrow(name)
  })
})
