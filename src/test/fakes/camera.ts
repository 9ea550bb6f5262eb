/**
 * Stands in for '@/platform/camera': `vi.mock('@/platform/camera', () => import('@/test/fakes/camera'))`.
 * The preview is ready as soon as it mounts; a snapshot or photo is a new live local file
 * ("blob:photo/N" in `fake.files`).
 */
import { defineComponent, h, onMounted } from 'vue'
import type { CameraInfo } from '@/platform/camera'
import { fake } from './state'

export type { CameraError, CameraFailure, CameraInfo, CameraPosition, PhotoQuality } from '@/platform/camera'

export const FAKE_CAMERA_INFO: CameraInfo = { zoom: true, minZoom: 1, maxZoom: 4, torch: true, flash: false }

export const isSupported = (): boolean => fake.camera.supported

const shoot = async (): Promise<string> => fake.files.add(`blob:photo/${++fake.camera.shots}`)

export const CameraView = defineComponent({
  name: 'CameraView',
  props: { position: String, zoom: Number, aspect: String, explanation: Object },
  emits: ['ready', 'error'],
  setup(_props, { emit, expose, slots }) {
    onMounted(() => emit('ready', { ...FAKE_CAMERA_INFO }))
    expose({ snapshot: shoot, takePhoto: shoot })
    return () => h('div', { class: 'fake-camera' }, slots.default?.())
  },
})
