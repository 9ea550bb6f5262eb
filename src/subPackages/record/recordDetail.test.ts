/*
 * Checks that readAnalysis returns a complete Analysis for good, partial and malformed replies,
 * and that the two sheet texts mention their subjects.
 */
import { describe, expect, it } from 'vitest'
import { EXPLANATIONS, emptyAnalysis, readAnalysis } from './recordDetail'

describe('the day analysis as the screen keeps it', () => {
  it('reads a reply, and a malformed one as empty tables', () => {
    const a = readAnalysis({ ai_comment: '好', protein_per: 18, cho: 50, seven_category_nutrients: [{ desc: '蛋白质', unit: 'g', value: 60, result: 2 }] })
    expect(a).toMatchObject({ ai_comment: '好', protein_per: 18, cho: 50, fat_per: 0, others: [] })
    expect(a.seven_category_nutrients.map((r) => r.desc)).toEqual(['蛋白质'])
    expect(readAnalysis('oops')).toEqual(emptyAnalysis())
    // Values are not coerced: the text '12' is no number, so protein_per becomes 0, and 'x' in
    // place of a row list gives no rows.
    expect(readAnalysis({ seven_category_nutrients: 'x', protein_per: '12' })).toEqual(emptyAnalysis())
  })

  it('explains "/" and the other dietary components', () => {
    expect(EXPLANATIONS[1]).toContain('“/”')
    expect(EXPLANATIONS[2]).toContain('番茄红素')
  })
})
