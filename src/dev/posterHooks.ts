import { cardTemplate1, cardTemplate2, pagePoster, type CardPosterInput, type PagePosterInput } from '@/pages/record/components/share/posters'
import { readFileBase64Sync, releaseFile } from '@/platform/files'
import { paintPoster } from '@/platform/poster'

/** Test-only: paints one of the share posters from given inputs and answers the JPEG as Base64. */
export async function paintForTest(
  name: 'card1' | 'card2' | 'page',
  input: CardPosterInput & PagePosterInput,
  pixelsPerUnit?: number,
): Promise<{ base64: string; width: number; height: number }> {
  const layout = name === 'card1' ? cardTemplate1(input) : name === 'card2' ? cardTemplate2(input) : pagePoster(input)
  const painted = await paintPoster(layout, { pixelsPerUnit })
  const base64 = readFileBase64Sync(painted.path)
  releaseFile(painted.path)
  return { base64, width: painted.width, height: painted.height }
}

/** Test-only: the share card's template 1 with a meal picture, an avatar and the QR code, at device scale. */
export async function drawForBench(): Promise<string> {
  const painted = await paintPoster(
    cardTemplate1({
      dateText: '2024|5|3', mealWord: '午餐', totalEnergy: 654, aiComment: '今天营养得分80分，还不错，蔬果不足，下一餐补一些。',
      invite: 'http://127.0.0.1:8080/h5/register?invation_code=ABCDEF', avatar: '/static/v2/demo/meal2.png', background: '/static/v2/demo/meal1.png',
      chartImg: '',
    }),
  )
  releaseFile(painted.path)
  return painted.path
}
