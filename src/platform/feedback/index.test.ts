import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BUSY_CLASS, hideLoading, hideToast, LOADING_DELAY_MS, prefetchFeedback, showActionSheet, showLoading, showModal, showToast } from './index'

/** Waits for Vue renders and leave transitions (which end on the next animation frames here). */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

const visible = (selector: string): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

const button = (text: string): HTMLElement => {
  const b = visible('.app-modal')
    .flatMap((m) => [...m.querySelectorAll<HTMLElement>('button')])
    .find((el) => el.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

// the toast's chunk is in, as it is shortly after the page's load event
beforeAll(() => prefetchFeedback())

afterEach(async () => {
  hideLoading()
  hideToast()
  await settle()
})

describe('loading indicator', () => {
  it('is one shared overlay: two shows give one indicator and the first hide removes it', async () => {
    showLoading({ title: '正在加载', mask: true })
    showLoading({ title: '保存中', mask: true })
    // the page takes no touches from the start; the indicator itself waits for a slow call
    expect(document.body.classList.contains(BUSY_CLASS)).toBe(true)
    await settle()
    expect(visible('.app-loading')).toHaveLength(0)
    await vi.waitFor(() => expect(visible('.app-loading')).toHaveLength(1), { timeout: LOADING_DELAY_MS + 1000 })
    const shown = visible('.app-loading')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toContain('保存中')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)

    // one already on screen changes its text at once
    showLoading({ title: '上传中', mask: true })
    await settle()
    expect(visible('.app-loading')[0].textContent).toContain('上传中')

    hideLoading()
    await settle()
    expect(visible('.app-loading')).toHaveLength(0)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    expect(document.body.classList.contains(BUSY_CLASS)).toBe(false)
  })

  it.each([
    ['hidden', () => hideLoading()],
    ['replaced by a toast', () => showToast({ title: '已保存' })],
  ])('a quick call shows no indicator; %s before the delay, the page takes touches again', async (_what, end) => {
    showLoading({ title: '正在加载', mask: true })
    end()
    expect(document.body.classList.contains(BUSY_CLASS)).toBe(false)
    await new Promise((r) => setTimeout(r, LOADING_DELAY_MS + 100))
    await settle()
    expect(visible('.app-loading')).toHaveLength(0)
  })

  it('hiding the indicator leaves a toast that replaced it, and hiding a toast leaves the indicator', async () => {
    showLoading()
    showToast({ title: '保存成功' })
    hideLoading()
    await settle()
    expect(visible('.app-toast')).toHaveLength(1)
    expect(visible('.app-toast')[0].textContent).toContain('保存成功')

    showLoading({ title: '上传中' })
    hideToast()
    await vi.waitFor(() => expect(visible('.app-loading')).toHaveLength(1), { timeout: LOADING_DELAY_MS + 1000 })
  })
})

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves with the choice when "%s" is tapped', async (label, expected) => {
    const result = showModal({ title: '粟朗提醒您', content: '去登录体验更多内容' })
    // the modal's chunk loads on first use
    await vi.waitFor(() => expect(visible('.app-modal')).toHaveLength(1), { timeout: 3000 })
    const dialog = visible('.app-modal')
    expect(dialog).toHaveLength(1)
    expect(dialog[0].textContent).toContain('去登录体验更多内容')
    button(label).click()
    await expect(result).resolves.toEqual(expected)
    await settle()
    expect(document.querySelectorAll('.app-modal')).toHaveLength(0)
  })

  it('shows only the confirm button, with its own text, when cancel is off', async () => {
    const result = showModal({ content: '需要微信运动权限以获取步数，请前往设置开启', confirmText: '去设置', showCancel: false })
    await vi.waitFor(() => expect(visible('.app-modal')).toHaveLength(1), { timeout: 3000 })
    const labels = [...document.querySelectorAll('.app-modal button')].map((b) => b.textContent?.trim())
    expect(labels).toEqual(['去设置'])
    button('去设置').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  it('resolves with the index tapped, or null on cancel', async () => {
    const picked = showActionSheet({ itemList: ['早餐', '午餐', '晚餐'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.app-action-sheet .van-action-sheet__item')).toHaveLength(3), { timeout: 3000 })
    const items = [...document.querySelectorAll<HTMLElement>('.app-action-sheet .van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['早餐', '午餐', '晚餐'])
    items[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['重新拍照'] })
    // the first sheet may still be leaving: tap the newest one
    const newest = () => [...document.querySelectorAll<HTMLElement>('.app-action-sheet')].find((el) => el.textContent?.includes('重新拍照'))
    await vi.waitFor(() => expect(newest()).toBeTruthy(), { timeout: 3000 })
    ;(newest()!.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await expect(cancelled).resolves.toBeNull()
    await vi.waitFor(() => expect(document.querySelectorAll('.app-action-sheet')).toHaveLength(0), { timeout: 3000 })
  })
})

describe('before the toast has loaded', () => {
  it('shows what was asked last and nothing that was hidden meanwhile', async () => {
    vi.resetModules()
    const fresh = await import('./index')
    fresh.showLoading({ title: '正在加载' })
    fresh.hideLoading()
    fresh.showToast({ title: '已保存' })
    await vi.waitFor(() => expect(visible('.app-toast')).toHaveLength(1), { timeout: 3000 })
    expect(visible('.app-toast')[0].textContent).toContain('已保存')
    expect(visible('.app-loading')).toHaveLength(0)
    fresh.hideToast()
    await vi.waitFor(() => expect(visible('.app-toast')).toHaveLength(0), { timeout: 3000 })
  })
})
