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
