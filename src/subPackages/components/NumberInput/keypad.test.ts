import { describe, expect, it } from 'vitest'
import { applyKey, backspace } from './keypad'

const typeKeys = (keys: string, dotDisabled = false) => [...keys].reduce((v, k) => applyKey(v, k, { dotDisabled }), '')

describe('numeric keypad', () => {
  it.each([
    ['9999' + '9', '99999'],
    ['99999' + '9', '99999'],
    ['10000' + '1', '10000'],
    ['05', '5'],
    ['.5', '0.5'],
    ['0.5', '0.5'],
    ['0.05', '0.05'],
    ['1.2.3', '1.23'],
    ['12.', '12.'],
    ['9999.99', '9999.99'],
  ])('typing %s gives %s', (keys, value) => {
    expect(typeKeys(keys)).toBe(value)
  })

  it('ignores the point when it is disabled', () => {
    expect(typeKeys('1.5', true)).toBe('15')
  })

  it('backspace removes the last character and leaves an empty value alone', () => {
    expect(backspace('7')).toBe('')
    expect(backspace('')).toBe('')
    expect(backspace('0.')).toBe('0')
  })
})
