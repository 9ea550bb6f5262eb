import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyLayoutVariables, appWidth, configureSystem, getAuthSetting, getSystemInfoSync, makePhoneCall, openAppSettings } from './index'

/** A window of the given width with a mouse (desktop) or touch (phone) pointer. */
function fakeWindow(width: number, pointer: 'fine' | 'coarse') {
  const target = new EventTarget()
  const fake = {
    innerWidth: width,
    innerHeight: 844,
    devicePixelRatio: 3,
    screen: { width, height: 844 },
    document,
    navigator,
    matchMedia: (q: string) => ({ matches: q === '(pointer: coarse)' && pointer === 'coarse' }),
    getComputedStyle: (el: Element) => window.getComputedStyle(el),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  }
  return fake as unknown as Window & { innerWidth: number }
}

afterEach(() => configureSystem({}))

describe('app width and layout variables', () => {
  it.each([
    ['a phone', 390, 'coarse', 390],
    ['a phone in landscape', 844, 'coarse', 844],
    ['a desktop browser', 1440, 'fine', 500],
    ['a narrow desktop window', 420, 'fine', 420],
  ] as const)('is the window width on %s, capped at 500 px on a desktop', (_name, width, pointer, expected) => {
    configureSystem({ window: fakeWindow(width, pointer) })
    expect(appWidth()).toBe(expected)
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: expected, windowTop: 0, osName: 'web', pixelRatio: 3 })
  })

  it('sets the layout variables on the root and follows resizes until stopped', () => {
    const win = fakeWindow(375, 'coarse')
    configureSystem({ window: win })
    const root = document.createElement('div')
    const stop = applyLayoutVariables(root)
    expect(root.style.getPropertyValue('--app-width')).toBe('375px')
    expect(root.style.getPropertyValue('--rpx')).toBe('0.5px')
    expect(root.style.getPropertyValue('--status-bar-height')).toBe('0px')
    expect(root.style.getPropertyValue('--safe-bottom')).toBe('0px')

    win.innerWidth = 750
    win.dispatchEvent(new Event('resize'))
    expect(root.style.getPropertyValue('--rpx')).toBe('1px')

    stop()
    win.innerWidth = 300
    win.dispatchEvent(new Event('resize'))
    expect(root.style.getPropertyValue('--app-width')).toBe('750px')
  })
})

describe('device services in a browser', () => {
  it('dials only numbers made of digits, "-" and a leading "+"', () => {
    const clicked: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    makePhoneCall(' 400-800-1234 ')
    makePhoneCall('+8613800138000')
    for (const bad of ['', '138 0013', '13800138000;x', 'javascript:alert(1)', '1+1', '-']) {
      expect(() => makePhoneCall(bad)).toThrow('not a phone number')
    }
    expect(clicked).toEqual(['tel:400-800-1234', 'tel:+8613800138000'])
    spy.mockRestore()
  })

  it('has no settings page and no step-count scope', async () => {
    expect(await openAppSettings()).toBe(false)
    expect(getAuthSetting('scope.werun')).toBe('unasked')
  })
})
