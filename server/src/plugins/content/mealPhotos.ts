import { circle, svgDoc } from './svg.ts'

/** Food colours: rice, greens, tomato and egg, braised meat, fish, tofu, fruit, noodles. */
const FOODS = ['#f4efe3', '#6fbf4a', '#e8553d', '#f2c230', '#8a4b2a', '#d9a066', '#f7e7c6', '#c2413a', '#e9c46a']

/**
 * A top view of a meal for the demo pictures "/v2/demo/mealN.png": a table, a plate and a few
 * dishes whose colours and places follow N, so every demo meal looks a little different.
 */
export function mealPhoto(n: number): string {
  const table = n % 2 ? '#3b2f25' : '#2f3a34'
  const dishes = [0, 1, 2]
    .map((k) => {
      const a = ((n * 47 + k * 120) * Math.PI) / 180
      const x = 320 + Math.cos(a) * 105
      const y = 320 + Math.sin(a) * 105
      const food = FOODS[(n + k * 3) % FOODS.length]
      return circle(x, y, 78, '#fafafa') + circle(x, y, 64, food) + circle(x - 18, y - 16, 14, 'rgba(255,255,255,0.35)')
    })
    .join('')
  const chopsticks = `<rect x="560" y="90" width="12" height="460" rx="6" fill="#c8a165" transform="rotate(12 566 320)"/><rect x="585" y="90" width="12" height="460" rx="6" fill="#b88f55" transform="rotate(12 591 320)"/>`
  return svgDoc(
    640,
    640,
    `<rect width="640" height="640" fill="${table}"/>` + circle(320, 320, 270, '#e6e6e1') + circle(320, 320, 250, '#f5f5f2') + dishes + chopsticks,
  )
}

/** The demo meal picture for a path, or undefined when the path is not one. */
export function demoMealPicture(path: string): string | undefined {
  const m = /^\/v2\/demo\/meal(\d{1,3})\.(png|jpe?g)$/.exec(path)
  return m ? mealPhoto(Number(m[1])) : undefined
}
