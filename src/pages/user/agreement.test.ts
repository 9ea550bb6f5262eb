import { describe, expect, it } from 'vitest'
import { agreementAt } from './agreement'

const list = [
  { aggrement_title: '隐私政策', content_url: 'https://h.example/p.html' },
  { aggrement_title: '用户协议', content_url: 'https://h.example/u.html' },
  { aggrement_title: '儿童个人信息保护规则', content_url: 'https://h.example/c.html' },
  { aggrement_title: '账号注销协议', content_url: 'https://h.example/d.html' },
]

describe('agreementAt', () => {
  it.each([
    ['0', '隐私政策'],
    ['3', '账号注销协议'],
  ])('index %s is the document with its own title', (index, title) => {
    expect(agreementAt({ code: 0, data: { h5s: {}, aggrement: list } }, index)?.aggrement_title).toBe(title)
  })

  it.each([
    ['a refusal', { code: 1, data: null }, '0'],
    ['no list', { code: 0, data: { h5s: {} } }, '0'],
    ['an index past the list', { code: 0, data: { aggrement: list } }, '4'],
    ['a negative index', { code: 0, data: { aggrement: list } }, '-1'],
    ['no index', { code: 0, data: { aggrement: list } }, undefined],
    ['an item without address', { code: 0, data: { aggrement: [{ aggrement_title: 'x' }] } }, '0'],
    ['a malformed reply', null, '0'],
  ])('%s leaves the page blank', (_what, reply, index) => {
    expect(agreementAt(reply, index)).toBeNull()
  })
})
