/*
 * Pins the registration form's rules with worked examples, one group for each rule or family of
 * rules. The rules are plain functions that return new values or partial records, so the tests
 * need no page, store or service. Small builders supply valid records, and each test overrides
 * only the fields it is about. Where rules work in sequence, as reading a code and then taking the
 * coach from it, the result of one is passed to the next.
 */
import { describe, expect, it } from 'vitest'
import type { SelectionRecord } from '@/store/types'
import {
  areaColumns,
  carColumnsOf,
  carReset,
  coachFromCode,
  confirmProblem,
  flattenAreas,
  fromAreaText,
  identityOf,
  initialForm,
  prefillOf,
  readEnrolCode,
  recordToSend,
  schoolReset,
  type ApplyForm,
} from './regist-rules'

/**
 * The class, coach and code builders name schools 1, 2 and 3, so the `schoolId` of a merged result
 * tells which source won.
 */
const klass = (o: SelectionRecord = {}): SelectionRecord => ({
  id: 11,
  name: 'C1普通班',
  schoolName: '临江万里驾校',
  schoolId: 1,
  carType: 'C1',
  totalAmount: 380000,
  ...o,
})
const coach = (o: SelectionRecord = {}): SelectionRecord => ({
  id: 21,
  name: '王教练',
  schoolName: '云栖驾校',
  schoolId: 2,
  teachCarType: 'C2',
  ...o,
})
const code = (o: SelectionRecord = {}): SelectionRecord => ({ schoolId: 3, schoolName: '望湖驾校', ...o })

const form = (o: Partial<ApplyForm> = {}): ApplyForm => ({ ...initialForm(), ...o })

describe('prefillOf', () => {
  it('should fill school, licence class, class and tuition from a class of the school page', () => {
    // The empty coach and code records have no id and so add no field; `toEqual` would fail on any
    // extra field with a value.
    expect(prefillOf({ schoolClass: klass(), schoolCoach: {}, schoolCode: {} })).toEqual({
      classModel: 'C1普通班',
      school: '临江万里驾校',
      schoolId: 1,
      trainType: 'C1',
      schoolClassId: 11,
      totalAmount: 380000,
    })
  })

  it('should let a coach, then a scanned school, overwrite the school fields of what came before', () => {
    // `schoolId` goes 1, 2, 3 as the sources are applied in turn. `trainType` goes from C1 to the
    // coach's C2 and stays there, because a scanned school sets only the school's name and id.
    const filled = prefillOf({ schoolClass: klass(), schoolCoach: coach(), schoolCode: code() })
    expect(filled).toMatchObject({ school: '望湖驾校', schoolId: 3, coach: '王教练', coachId: 21, trainType: 'C2' })
    // the class is kept: only the school fields are overwritten
    expect(filled).toMatchObject({ classModel: 'C1普通班', schoolClassId: 11 })
  })

  // The class is the first two characters, so "C1C2" gives "C1". An empty text counts as not set,
  // so `trainType` is not written at all and cannot blank a class filled earlier.
  it.each([
    ['C1C2', 'C1'],
    ['A2', 'A2'],
    ['', undefined],
  ])('should take the licence class of a coach teaching "%s" as %s', (teachCarType, trainType) => {
    expect(prefillOf({ schoolClass: {}, schoolCoach: coach({ teachCarType }), schoolCode: {} }).trainType).toBe(
      trainType,
    )
  })

  it('should fill nothing from empty records', () => {
    expect(prefillOf({ schoolClass: {}, schoolCoach: {}, schoolCode: {} })).toEqual({})
  })
})

describe('identityOf', () => {
  it('should default nationality to 中国 and the document type to the identity card', () => {
    // The default document type is the text '1', although the initial form holds the number 1;
    // `identityOf` turns any type it is given into text.
    expect(identityOf({ name: '林晓雨', sex: '2' }, 7)).toMatchObject({
      userId: 7,
      name: '林晓雨',
      sex: '2',
      nationality: '中国',
      cardType: '1',
    })
    expect(identityOf({ nationality: '外国', cardType: '7' }, 7)).toMatchObject({ nationality: '外国', cardType: '7' })
  })
})

describe('carColumnsOf', () => {
  // " C1, C2 ," splits into three pieces, of which the last is empty after trimming and is
  // dropped. With both separators the split on "." replaces the one on ",", so "C1,C2" stays a
  // single entry. Null stands for no options, as distinct from an empty list.
  it.each([
    ['C1,C2', ['C1', 'C2']],
    ['C1.C2', ['C1', 'C2']],
    [' C1, C2 ,', ['C1', 'C2']],
    // the "." split wins when both occur
    ['C1,C2.B2', ['C1,C2', 'B2']],
    // a school of one class offers that class
    ['C1', ['C1']],
    ['', null],
    [undefined, null],
  ])('should offer %j as %j', (scope, expected) => {
    expect(carColumnsOf(scope)).toEqual(expected)
  })
})

describe('resets', () => {
  it('should clear what depends on the school and keep the site and transfer fields', () => {
    const before = form({
      trainType: 'C1',
      classModel: 'C1普通班',
      schoolClassId: 11,
      coach: '王教练',
      coachId: 21,
      totalAmount: 380000,
      trainingSiteId: 5,
      trainingSiteName: '第一训练场',
      transfer: 1,
      finishSubject: 2,
    })
    // Merged by spreading, so the reset has to carry `schoolClassId` and `coachId` as explicit
    // undefined; if the keys were left out, the old 11 and 21 would survive under the new school.
    const after = { ...before, ...schoolReset({ name: '云栖驾校', id: 2 }) }
    expect(after).toMatchObject({
      school: '云栖驾校',
      schoolId: 2,
      trainType: '',
      classModel: '',
      schoolClassId: undefined,
      coach: '',
      coachId: undefined,
      totalAmount: 0,
      trainingSiteId: 5,
      trainingSiteName: '第一训练场',
      transfer: 1,
      finishSubject: 2,
    })
  })

  it('should clear class, coach and tuition for another licence class, and change nothing for the same one', () => {
    expect(carReset('C1', 'C2')).toEqual({
      trainType: 'C2',
      coach: '',
      coachId: undefined,
      classModel: '',
      schoolClassId: undefined,
      totalAmount: 0,
    })
    // Null rather than an empty record, so a caller can tell that nothing was changed.
    expect(carReset('C1', 'C1')).toBeNull()
  })
})

describe('the area picker', () => {
  // The last province has no `children` key at all, which the flattening must turn into empty
  // lists at both lower levels so that the indexes of the three levels stay aligned.
  const tree = [
    {
      id: 1,
      name: '澜江省',
      children: [
        { id: 11, name: '临江市', children: [{ id: 111, name: '临江区' }] },
        {
          id: 12,
          name: '云栖市',
          children: [
            { id: 121, name: '东湖区' },
            { id: 122, name: '西湖区' },
          ],
        },
      ],
    },
    { id: 2, name: '北原省', children: [{ id: 21, name: '雪城市', children: [{ id: 211, name: '松北区' }] }] },
    { id: 3, name: '空省' },
  ]
  const areas = flattenAreas(tree)

  // The numbers are indexes, not ids: province 0 with city 1 reads the second district list of the
  // first province, 东湖区 and 西湖区. For province 2 both lower columns are empty.
  it.each([
    ['opening: the first province and its first city', 0, 0, ['临江市', '云栖市'], ['临江区']],
    ['a city of the first province', 0, 1, ['临江市', '云栖市'], ['东湖区', '西湖区']],
    ['another province, at its first city', 1, 0, ['雪城市'], ['松北区']],
    ['a province without cities', 2, 0, [], []],
  ])('should show the columns for %s', (_, province, city, cities, districts) => {
    const [first, second, third] = areaColumns(areas, province, city)
    expect(first.map((p) => p.name)).toEqual(['澜江省', '北原省', '空省'])
    expect(second.map((c) => c.name)).toEqual(cities)
    expect(third.map((d) => d.name)).toEqual(districts)
  })

  // Commas are replaced after the joining, so "临江,新区" becomes "临江-新区" and the text then has four
  // parts instead of three.
  it('should join the three names with "-", a comma inside a name too', () => {
    expect(fromAreaText(['澜江省', '临江市', '临江区'])).toBe('澜江省-临江市-临江区')
    expect(fromAreaText(['澜江省', '临江,新区', '东湖区'])).toBe('澜江省-临江-新区-东湖区')
  })
})

describe('readEnrolCode', () => {
  it('should read a coach code as it is and decode a school code’s name', () => {
    const coachCode = JSON.stringify({
      QrType: 1,
      schoolId: 1,
      schoolName: '临江万里驾校',
      coachId: 21,
      coachName: '王教练',
      teachCarType: 'C1C2',
    })
    // The presence of `coachId` makes this a coach's code, whose school name is taken without
    // decoding. The reading keeps "C1C2" whole; only `coachFromCode` cuts it to "C1".
    const reading = readEnrolCode(coachCode)
    expect(reading).toEqual({
      kind: 'code',
      code: { schoolId: 1, schoolName: '临江万里驾校', coachId: 21, coachName: '王教练', teachCarType: 'C1C2' },
    })
    // Needed for the type only: `code` exists on one member of the union. The assertion above has
    // already fixed the kind, so the check cannot skip the expectation unnoticed.
    if (reading.kind === 'code')
      expect(coachFromCode(reading.code)).toEqual({ coach: '王教练', coachId: 21, trainType: 'C1' })

    // The type is the text '1' here and the number 1 above; both are read as 1. Without a coach
    // the name is decoded, so the encoded space comes back as well.
    const schoolCode = JSON.stringify({ QrType: '1', schoolId: 3, schoolName: encodeURIComponent('望湖驾校 东区') })
    expect(readEnrolCode(schoolCode)).toEqual({ kind: 'code', code: { schoolId: 3, schoolName: '望湖驾校 东区' } })
  })

  it('should read names that are no text as none, without throwing', () => {
    // Turning either of these objects into text or a number could throw, so anything but a string
    // or number is read as ''. A missing `teachCarType` becomes '' too once a coach is named.
    const code = '{"QrType":1,"schoolId":3,"schoolName":{"toString":null},"coachId":2,"coachName":{"valueOf":1}}'
    expect(readEnrolCode(code)).toEqual({
      kind: 'code',
      code: { schoolId: 3, schoolName: '', coachId: 2, coachName: '', teachCarType: '' },
    })
  })

  // Text that is not JSON is ignored, while a JSON object whose type is not 1 is refused. A
  // missing type is read as '', which as a number is 0, and so counts as the wrong type.
  it.each([
    ['a sign-in code', JSON.stringify({ QrType: 2, schoolId: 1 }), 'wrongType'],
    ['a code without a type', JSON.stringify({ schoolId: 1 }), 'wrongType'],
    ['a web address', 'https://example.com/x', 'ignored'],
    ['plain text', 'hello', 'ignored'],
    // found by the property test (seed 234614957): reading the type threw
    ['a type no number can be read from', '{"QrType":{"toString":null}}', 'wrongType'],
  ])('should tell %s apart', (_, text, kind) => {
    expect(readEnrolCode(text).kind).toBe(kind)
  })
})

describe('confirmProblem', () => {
  const complete = form({ schoolId: 1, trainType: 'C1', schoolClassId: 11, trainingSiteId: 5 })
  // Each row lacks fewer choices than the one before, so the message moves on to the next check. A
  // site id of 0 is the form's initial value and means none chosen. The last row shows that a
  // coach is optional.
  it.each([
    [{ schoolId: undefined, trainType: '', schoolClassId: undefined, trainingSiteId: 0 }, '请选择驾校'],
    [{ trainType: '', schoolClassId: undefined, trainingSiteId: 0 }, '请选择车型'],
    [{ schoolClassId: undefined, trainingSiteId: 0 }, '请选择班型'],
    [{ trainingSiteId: 0 }, '请选择场地'],
    [{ coach: '', coachId: undefined }, null],
  ])('should check in order: %j gives %s', (missing, message) => {
    expect(confirmProblem({ ...complete, ...missing })).toBe(message)
  })
})

describe('recordToSend', () => {
  it('should take every whitespace character out of name and document number only', () => {
    // `\s` covers the tab and the full-width space U+3000 as well as the plain one, so all three
    // vanish from name and number, while the space in the address stays.
    const sent = recordToSend(
      form({ name: ' 林 晓\t雨 ', idcard: '7301 0219\u3000980315 0028', address: '建设路 18号' }),
    )
    expect(sent).toMatchObject({ name: '林晓雨', idcard: '730102199803150028', address: '建设路 18号' })
  })

  it('should keep the recomputed tuition and the transfer fields after switching back to 否', () => {
    // A `transfer` of 2 means 否, yet the subject chosen before is sent along: sending copies the
    // form and touches only `name` and `idcard`, and the tuition is not worked out again here.
    const sent = recordToSend(form({ transfer: 2, finishSubject: 2, finishSubjectName: '科目二', totalAmount: 190000 }))
    expect(sent).toMatchObject({ transfer: 2, finishSubject: 2, finishSubjectName: '科目二', totalAmount: 190000 })
  })
})
