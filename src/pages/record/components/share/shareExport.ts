import { hideLoading, showLoading } from '@/platform/feedback'
import { releaseFile } from '@/platform/files'
import { paintPoster, savePicture, sharePicture, type PosterLayout, type SaveOutcome } from '@/platform/poster'
import { storage, StorageKeys } from '@/storage/storage'
import { toast } from '@/utils/util'

/**
 * Exporting a poster to share or save it, one export at a time: taps while one is under way are
 * ignored, the loading indicator is hidden whatever the outcome, and a share that the device
 * cannot do falls back to saving.
 */
/** What a save says; a cancelled save or one handed to another app says nothing. */
const SAVE_TEXT: Record<SaveOutcome, string> = {
  saved: '保存成功',
  shared: '',
  cancelled: '',
  denied: '没有保存到相册的权限，请在系统设置中允许后重试',
  failed: '保存失败，请稍后重试',
}

/** How long a saved poster stays in memory for its download. */
const RELEASE_AFTER_MS = 30_000

export interface PosterExporter {
  readonly busy: boolean
  share(layout: () => PosterLayout, template?: number): Promise<void>
  save(layout: () => PosterLayout, template?: number): Promise<void>
}

export function createPosterExporter(): PosterExporter {
  let busy = false

  async function run(layout: () => PosterLayout, template: number | undefined, then: (path: string) => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    showLoading({ title: '' })
    if (template !== undefined) storage.setItem(StorageKeys.shareMode, template)
    let path = ''
    try {
      path = (await paintPoster(layout())).path
    } catch (e) {
      console.warn('poster export failed', e)
    } finally {
      hideLoading()
    }
    try {
      if (path) await then(path)
    } finally {
      busy = false
    }
  }

  const save = async (path: string) => {
    const said = SAVE_TEXT[await savePicture(path)]
    if (said) toast(said)
    // the download reads the file after this returns
    setTimeout(() => releaseFile(path), RELEASE_AFTER_MS)
  }

  return {
    get busy() {
      return busy
    },
    share: (layout, template) =>
      run(layout, template, async (path) => {
        const outcome = await sharePicture(path)
        if (outcome === 'unsupported') await save(path)
        else releaseFile(path)
      }),
    save: (layout, template) => run(layout, template, save),
  }
}
