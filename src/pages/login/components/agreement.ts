/*
 * Opens the agreement page with the number passed as its `index` query text, without waiting for
 * navigation to finish.
 */
import { buildUrl, navigateTo } from '@/platform/navigation'

/** Agreement numbers of the agreement page. */
export const AGREEMENT = { privacy: 0, user: 1, cancellation: 3 } as const

export const agreementUrl = (index: number): string => buildUrl('/pages/user/agreement', { index: String(index) })

export function openAgreement(index: number): void {
  void navigateTo(agreementUrl(index))
}
