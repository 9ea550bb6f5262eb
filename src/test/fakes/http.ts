/** Stands in for '@/platform/http': `vi.mock('@/platform/http', () => import('@/test/fakes/http'))`. */
import { fake } from './state'

export const httpRequest = fake.http.request
export const uploadFile = fake.http.upload
