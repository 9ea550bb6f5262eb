/** The custom food form: which fields are sent, and as what. */

export type CustomField = 'food_name' | 'weight' | 'energy_kcal' | 'energy_kj' | 'icon' | 'protein' | 'fat' | 'cho' | 'dietary_fiber' | 'na'

export type CustomForm = Partial<Record<CustomField, string>>

export type EnergyUnit = 0 | 1

/** Switching the energy unit empties the other unit's field (which is then sent as 0). */
export function switchUnit(form: CustomForm, touched: Set<CustomField>, unit: EnergyUnit): void {
  const cleared: CustomField = unit === 0 ? 'energy_kj' : 'energy_kcal'
  if (form[cleared] !== undefined || touched.has(cleared)) {
    form[cleared] = ''
    touched.add(cleared)
  }
}

const TEXT_FIELDS: ReadonlySet<CustomField> = new Set(['food_name', 'icon'])

/** The request: only fields typed into (or cleared by the unit switch); numbers from the rest, empty as 0. */
export function customFoodBody(form: CustomForm, touched: ReadonlySet<CustomField>): Record<string, string | number> {
  const body: Record<string, string | number> = {}
  for (const field of touched) {
    const value = form[field] ?? ''
    if (TEXT_FIELDS.has(field)) body[field] = value
    else {
      const n = Number(value.trim() === '' ? 0 : value)
      body[field] = Number.isFinite(n) ? n : 0
    }
  }
  return body
}
