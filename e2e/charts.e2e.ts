import { expect, test, type Page } from '@playwright/test'

// The charts facility draws in a worker on an OffscreenCanvas and, where workers cannot, on the
// main thread in an idle period. Both roads must hand back the same picture.

type Road = 'worker' | 'main'
type Size = { width: number; height: number; pixelRatio?: number }

const radar = {
  radar: [
    {
      center: ['50%', '50%'],
      radius: 85,
      splitNumber: 5,
      indicator: ['蛋白质', '碳水', '膳食纤维', '脂肪'].map((n, i) => ({ name: `{v|${20 + i * 7}}{u|克}\n{n|${n}}`, max: 100 })),
      axisName: {
        rich: {
          v: { fontSize: 18, fontWeight: 600, color: '#ffffff', align: 'center' },
          u: { fontSize: 12, fontWeight: 700, color: '#ffffff', align: 'center' },
          n: { fontSize: 12, fontWeight: 700, lineHeight: 16, color: '#FFF565', align: 'center' },
        },
      },
      axisLine: { show: false },
      splitLine: { show: false },
      splitArea: { show: true, areaStyle: { color: ['#070706', '#090908', '#0A0B0A', '#0D0E0C', '#111210'] } },
    },
  ],
  series: [{ type: 'radar', symbol: 'none', lineStyle: { color: '#A9D539', width: 1 }, areaStyle: { color: 'rgba(169, 213, 57, 0.4)' }, data: [{ value: [80, 45, 60, 30] }] }],
}

const ring = {
  series: [
    {
      type: 'gauge',
      startAngle: 90,
      endAngle: -270,
      radius: '90%',
      pointer: { show: false },
      progress: { show: true, roundCap: true, width: 10, itemStyle: { color: '#A9D539' } },
      axisLine: { lineStyle: { width: 10, color: [[1, '#3a3c3b']] } },
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      detail: { show: false },
      data: [{ value: 62 }],
    },
  ],
}

const draw = (page: Page, road: Road, option: unknown, size: Size) =>
  page.evaluate(
    ([r, o, s]) => (globalThis as unknown as { __charts: { draw(r: Road, o: unknown, s: Size): Promise<string> } }).__charts.draw(r, o, s),
    [road, option, size] as const,
  )

/** Both pictures' pixel sizes, and how far apart their pixels are. */
const compare = (page: Page, a: string, b: string) =>
  page.evaluate(async ([x, y]) => {
    const pixels = async (url: string) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data }
    }
    const [p, q] = [await pixels(x), await pixels(y)]
    let off = 0
    let total = 0
    let inked = 0
    const n = Math.min(p.data.length, q.data.length)
    for (let i = 0; i < n; i += 4) {
      let worst = 0
      for (let c = 0; c < 4; c++) {
        const d = Math.abs(p.data[i + c] - q.data[i + c])
        total += d
        worst = Math.max(worst, d)
      }
      if (worst > 32) off++
      if (p.data[i + 3] > 0) inked++
    }
    return { a: [p.width, p.height], b: [q.width, q.height], offShare: off / (n / 4), meanDiff: total / n, inkedShare: inked / (n / 4) }
  }, [a, b] as const)

test.describe('the charts facility', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await page.waitForFunction(() => '__charts' in globalThis)
  })

  for (const [name, option, size] of [
    ['radar with labels', radar, { width: 300, height: 300 }],
    ['ring gauge', ring, { width: 160, height: 160, pixelRatio: 2 }],
  ] as const) {
    test(`the worker and the main thread draw the same ${name}`, async ({ page }) => {
      const inWorker = await draw(page, 'worker', option, size)
      const onMain = await draw(page, 'main', option, size)
      expect(inWorker).toMatch(/^data:image\/png;base64,/)
      expect(onMain).toMatch(/^data:image\/png;base64,/)
      const diff = await compare(page, inWorker, onMain)
      const ratio = size.pixelRatio ?? 3
      expect(diff.a).toEqual([size.width * ratio, size.height * ratio])
      expect(diff.b).toEqual(diff.a)
      // something was drawn, and text anti-aliasing aside the pictures agree
      expect(diff.inkedShare).toBeGreaterThan(0.05)
      expect(diff.offShare).toBeLessThan(0.005)
      expect(diff.meanDiff).toBeLessThan(0.5)
    })
  }

  test('drawing in the worker leaves the main thread free', async ({ page }) => {
    await draw(page, 'worker', radar, { width: 300, height: 300 })
    await page.evaluate(() => {
      const g = globalThis as unknown as { __longTasks: number[] }
      g.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) g.__longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (let i = 0; i < 5; i++) await draw(page, 'worker', { ...radar, series: [{ ...radar.series[0], data: [{ value: [10 * i, 50, 70, 20] }] }] }, { width: 300, height: 300 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(await page.evaluate(() => (globalThis as unknown as { __longTasks: number[] }).__longTasks)).toEqual([])
  })
})
