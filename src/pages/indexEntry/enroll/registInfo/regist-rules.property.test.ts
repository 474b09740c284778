/*
 * Feeds generated input to the registration rules and checks what must hold for any value, not for
 * chosen examples. Student records and area trees are generated from the shared schemas, so a
 * change to a schema changes what is tried here. Licence scopes and scanned texts are arbitrary
 * strings, for which the rules must give a usable result and never throw.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Type } from '@sinclair/typebox'
import { AreaNode } from '@shared/schemas/enrolment'
import { StudentRecord } from '@shared/schemas/session'
import type { AreaNode as Area, StudentRecord as Student } from '@shared/records'
import { arbitraryOf } from '@tests/support/arbitrary'
import { areaColumns, carColumnsOf, flattenAreas, identityOf, readEnrolCode } from './regist-rules'

// a scanned code's fields may hold anything a QR code's JSON can
const CODE_FIELDS = ['QrType', 'schoolId', 'schoolName', 'coachId', 'coachName', 'teachCarType'] as const
/**
 * No key is required, so codes come up with and without a coach or a type, and each field may hold
 * a value of the wrong kind.
 */
const codeLike = fc
  .record(Object.fromEntries(CODE_FIELDS.map((k) => [k, fc.jsonValue({ maxDepth: 1 })])), { requiredKeys: [] })
  .map((code) => JSON.stringify(code))
/**
 * Random strings mostly stop at the JSON parse and `fc.json` mostly at the type check; the
 * code-shaped texts are there to get further.
 */
const scannedText = fc.oneof(fc.string(), fc.json(), codeLike)

const TEXT_FIELDS = ['address', 'name', 'idcard', 'phone', 'sex', 'photoPath', 'nationality'] as const

describe('registration rules over any record the service may send', () => {
  it('should fill the identity fields with texts, never with a missing value', () => {
    fc.assert(
      fc.property(arbitraryOf<Student>(StudentRecord), fc.option(fc.nat()), (record, userId) => {
        // `fc.option` gives null for a missing value, while `identityOf` takes undefined.
        const filled = identityOf(record, userId ?? undefined)
        for (const field of TEXT_FIELDS) expect(typeof filled[field]).toBe('string')
        expect(['number', 'string']).toContain(typeof filled.cardType)
      }),
    )
  })

  it('should give three columns of areas for any province and city picked', () => {
    fc.assert(
      fc.property(arbitraryOf<Area[]>(Type.Array(AreaNode)), fc.nat(8), fc.nat(8), (tree, province, city) => {
        // Both indexes run from 0 to 8 whatever the size of the tree, so many point past its end;
        // the columns must then be empty lists, not missing ones.
        const columns = areaColumns(flattenAreas(tree), province, city)
        expect(columns).toHaveLength(3)
        for (const column of columns)
          for (const area of column) expect(area).toEqual({ id: expect.any(Number), name: expect.any(String) })
      }),
    )
  })

  it('should read any licence scope into named classes or none, and any scanned text without throwing', () => {
    fc.assert(
      fc.property(fc.string(), scannedText, (scope, scanned) => {
        const classes = carColumnsOf(scope)
        // Requires a class without whitespace at either end and not empty; the `s` flag lets the
        // dot match a line break inside a name.
        if (classes) for (const c of classes) expect(c).toMatch(/^\S(.*\S)?$/s)
        expect(['ignored', 'wrongType', 'code']).toContain(readEnrolCode(scanned).kind)
      }),
    )
  })
})
