/** Stands in for '@/platform/feedback': `vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))`. */
import { fake } from './state'

export const LOADING_CLASS = 'app-loading'
export const TOAST_CLASS = 'app-toast'
export const showToast = fake.feedback.showToast
export const hideToast = fake.feedback.hideToast
export const showLoading = fake.feedback.showLoading
export const hideLoading = fake.feedback.hideLoading
export const showModal = fake.feedback.showModal
export const showActionSheet = fake.feedback.showActionSheet
export const previewImage = fake.feedback.previewImage
