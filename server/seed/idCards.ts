// The identity card the demo face-check provider "reads" for a member: fictional, made from
// the member's id, the same every time.
import type { CoreContext } from '../context'
import { idCheckChar } from '../lib/enrolment'
import { createRng } from '../lib/rng'
import { studentOf } from '../lib/students'
import { CITY_NAME, DISTRICTS, GIVEN_NAMES, PROVINCE_NAME, ROADS, SURNAMES } from './names'

export interface IdCardInfo {
  certName: string
  certNo: string
  sex: '男' | '女'
  nationality: string
  address: string
}

/** A fictional card for the member, the same every time; an identity already on the record wins. */
export function idCardOf(ctx: CoreContext, memberId: number): IdCardInfo {
  const student = studentOf(ctx, memberId)
  const rng = createRng(0x5eed + memberId)
  const district = rng.pick(DISTRICTS)
  const female = rng.chance(0.5)
  const birth = new Date(Date.UTC(rng.int(1975, 2006), rng.int(0, 11), rng.int(1, 28)))
  const ymd = birth.toISOString().slice(0, 10).replace(/-/g, '')
  // the sequence's last digit is odd for men and even for women
  const seq = String(rng.int(0, 49) * 2 + (female ? 0 : 1)).padStart(3, '0')
  const first17 = `${district.areaCode}${ymd}${seq}`
  const generated: IdCardInfo = {
    certName: rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES),
    certNo: first17 + idCheckChar(first17),
    sex: female ? '女' : '男',
    nationality: '中国',
    address: `${PROVINCE_NAME}${CITY_NAME}${district.areaName}${rng.pick(ROADS)}${rng.int(1, 399)}号`,
  }
  if (String(student.cardType) !== '1' || !student.name || !student.idcard) return generated
  return {
    certName: student.name,
    certNo: student.idcard,
    sex: student.sex === '2' ? '女' : '男',
    nationality: student.nationality || generated.nationality,
    address: student.address || generated.address,
  }
}
