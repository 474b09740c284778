// The hand-off to the question-bank web app, which knows the learner by phone number.
import { settings } from '@/config/settings'

/** The practice address for `phone`; the study type sent is always 1. */
export function questionBankUrl(phone: string | number, base: string = settings.questionBank): string {
  return `${base.replace(/\/+$/, '')}/h5/index.html#/?phone=${encodeURIComponent(String(phone))}&type=1`
}
