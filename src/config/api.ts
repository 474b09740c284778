// placeholder: replaced by the operation catalogue
export function getStudentinfo(): Promise<{ code: number; msg: string; data: unknown }> {
  return Promise.reject(new Error('not ready'))
}
