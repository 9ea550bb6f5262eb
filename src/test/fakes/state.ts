/**
 * The shared state of the platform fakes: what a test reads and steers. Reset before every test
 * by the unit-test setup (src/test/setup.ts).
 */
import { vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse, UploadFileOptions, UploadFileResponse } from '@/platform/http'
import type { ChartOption } from '@/platform/charts'
import type { ChooseImageOptions, ChooseImageResult } from '@/platform/files'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, PreviewImageOptions, ToastOptions } from '@/platform/feedback'

export interface FakePage {
  id: number
  path: string
  query: Record<string, string>
}

const moves = () => ({
  navigateTo: vi.fn(async (_url: string) => {}),
  redirectTo: vi.fn(async (_url: string) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  goBack: vi.fn(async (_tab?: string) => {}),
})

export const fake = {
  /** Key-value storage: keys to values as stored (records are copied in and out). */
  store: new Map<string, unknown>(),
  http: {
    request: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
    upload: vi.fn<(o: UploadFileOptions) => Promise<UploadFileResponse>>(),
  },
  feedback: {
    showToast: vi.fn<(o: ToastOptions) => void>(),
    hideToast: vi.fn<() => void>(),
    showLoading: vi.fn<(o?: LoadingOptions) => void>(),
    hideLoading: vi.fn<() => void>(),
    showModal: vi.fn<(o: ModalOptions) => Promise<ModalResult>>(),
    showActionSheet: vi.fn<(o: ActionSheetOptions) => Promise<{ tapIndex: number } | null>>(),
    previewImage: vi.fn<(o: PreviewImageOptions) => void>(),
  },
  /** Page moves; none of them changes `pages` unless a test makes it. */
  nav: moves(),
  /** What getCurrentPages answers, bottom first. */
  pages: [] as FakePage[],
  /** Every chart drawn, oldest first: the surface's name and the description it drew. */
  charts: { renders: [] as { name: string; option: ChartOption }[] },
  /** Whether the sign-in gate lets the user on (the request fake); its offer is `promptLogin`. */
  signedIn: true,
  promptLogin: vi.fn(async () => {}),
  /** Local files (the files fake): the paths registered and not yet released, and those released. */
  files: {
    live: new Set<string>(),
    released: [] as string[],
    /** Registers a path as a live local file and answers it. */
    add(path: string): string {
      fake.files.live.add(path)
      return path
    },
    /** By default the user picks one picture, registered as "blob:pick". */
    chooseImage: vi.fn<(o?: ChooseImageOptions) => Promise<ChooseImageResult>>(),
  },
  /** The live camera (the camera fake): whether there is one, and the photos it took. */
  camera: { supported: true, shots: 0 },
}

/** Every fake back to its start: empty storage, no replies, a modal that confirms, no pages. */
export function resetFakes(): void {
  fake.store.clear()
  fake.pages = []
  fake.charts.renders = []
  fake.signedIn = true
  fake.promptLogin.mockReset()
  fake.promptLogin.mockResolvedValue(undefined)
  fake.camera.supported = true
  fake.camera.shots = 0
  fake.files.live.clear()
  fake.files.released = []
  fake.files.chooseImage.mockReset()
  fake.files.chooseImage.mockImplementation(async () => {
    const path = fake.files.add('blob:pick')
    return { tempFilePaths: [path], tempFiles: [{ path, size: 1, type: 'image/jpeg' }] }
  })
  for (const group of [fake.http, fake.feedback, fake.nav]) for (const fn of Object.values(group)) fn.mockReset()
  fake.http.request.mockRejectedValue(new Error('no fake reply for this request'))
  fake.http.upload.mockRejectedValue(new Error('no fake reply for this upload'))
  fake.feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
  fake.feedback.showActionSheet.mockResolvedValue(null)
  for (const fn of Object.values(fake.nav)) fn.mockResolvedValue(undefined)
}

resetFakes()
