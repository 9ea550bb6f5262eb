/** Puts a handle on the global object (test builds only). */
export function exposeGlobal(name: string, value: unknown): void {
  ;(globalThis as Record<string, unknown>)[name] = value
}
