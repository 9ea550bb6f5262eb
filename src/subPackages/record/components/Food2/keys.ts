import type { InjectionKey } from 'vue'
import type { PickFood } from '../addFood'

/** The manual entry screen's removal of a chosen food, provided to the rows inside it ("delFood"). */
export const DEL_FOOD: InjectionKey<(food: PickFood) => void> = Symbol('delFood')
