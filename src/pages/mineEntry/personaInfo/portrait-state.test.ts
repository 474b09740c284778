/*
 * Table-driven checks of how portraitState turns one student record into the block's visibility,
 * its picture, the overlay text and the permission to edit.
 */
import { describe, expect, it } from 'vitest'
import { portraitState } from './portrait-state'

const OLD = '/files/old.png'
const NEW = '/files/new.png'

describe('portraitState', () => {
  // A missing applyStep becomes NaN, and NaN > 1 is false, so such a record hides the block just
  // as 0 and 1 do.
  it.each([undefined, 0, 1])('should hide the block at applyStep %s', (applyStep) => {
    expect(portraitState({ applyStep, photoPath: OLD }).shown).toBe(false)
  })

  it.each([
    ['under review with a new picture', { avatarCheckStatus: 0, newPhotoPath: NEW }, NEW, '审核中', false],
    ['under review without a new picture', { avatarCheckStatus: 0, newPhotoPath: '' }, OLD, '', false],
    ['rejected', { avatarCheckStatus: 2, newPhotoPath: NEW }, NEW, '审核失败', true],
    ['nothing pending', { avatarCheckStatus: null, newPhotoPath: '' }, OLD, '', true],
    ['approved', { avatarCheckStatus: 1, newPhotoPath: '' }, OLD, '', true],
  ] as const)('should show %s', (_, review, picture, overlay, editable) => {
    expect(portraitState({ applyStep: 6, photoPath: OLD, ...review })).toEqual({
      shown: true,
      picture,
      overlay,
      editable,
    })
  })
})
