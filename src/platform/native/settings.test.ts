import { describe, expect, it, vi } from 'vitest'
import { IOS_SETTINGS_URL, openSettingsPage } from './settings'

describe("the app's settings page", () => {
  it.each([
    ['android', 'ok', true, [], 1],
    ['android', 'fails', false, [], 1],
    ['ios', 'ok', true, [IOS_SETTINGS_URL], 0],
    ['web', 'ok', false, [], 0],
  ] as const)('on %s with a plugin that %s answers %s', async (os, plugin, answer, links, opened) => {
    const open = vi.fn(async () => {
      if (plugin === 'fails') throw new Error('not implemented')
    })
    const followed: string[] = []
    expect(await openSettingsPage(os, { plugin: async () => ({ open }), openLink: (h) => void followed.push(h) })).toBe(answer)
    expect(followed).toEqual(links)
    expect(open).toHaveBeenCalledTimes(opened)
  })
})
