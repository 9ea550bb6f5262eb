import { describe, expect, it } from 'vitest'
import { createWebviewGuard } from './guard'

const guard = createWebviewGuard(['https://allowed.example', 'http://127.0.0.1:8080', 'not a url'])

describe('web view guard', () => {
  it.each([
    'https://allowed.example/',
    'https://allowed.example/docs/a.html',
    'https://ALLOWED.example:443/x',
    'http://127.0.0.1:8080/content/pages/privacy.html',
    'https://allowed.example/p?a=1&b=%2B2#part',
    'https://allowed.example/文章?标题=营养&q=a%2Bb#节',
  ])('opens %s unchanged', (href) => {
    expect(guard.check(href)).toEqual({ ok: true, url: href })
  })

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['mixed-case javascript', 'JaVaScRiPt:alert(1)'],
    ['a leading control character', '\u0001https://allowed.example/'],
    ['a leading space', ' https://allowed.example/'],
    ['a tab inside', 'https://allowed.\texample/'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['intent', 'intent://allowed.example#Intent;scheme=https;end'],
    ['scheme-relative', '//allowed.example/x'],
    ['relative', '/content/pages/privacy.html'],
    ['relative without slash', 'allowed.example/x'],
    ['look-alike suffix', 'https://allowed.example.evil.test/'],
    ['look-alike prefix', 'https://evilallowed.example/'],
    ['credentials before another host', 'https://allowed.example@evil.test/'],
    ['credentials on the allowed host', 'https://user:pw@allowed.example/'],
    ['another port', 'https://allowed.example:8443/'],
    ['http on the https host', 'http://allowed.example/'],
    ['another port of the loopback entry', 'http://127.0.0.1:9090/'],
    ['backslash trick', 'https:\\\\evil.test\\allowed.example'],
    ['unknown host', 'https://evil.test/'],
    ['empty', ''],
  ])('refuses %s', (_what, href) => {
    expect(guard.check(href)).toEqual({ ok: false })
  })
})
