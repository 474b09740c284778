// The one file upload. Its body is a multipart form (the file and the fields `path`, `type`,
// `fileSuffix`), read by the route itself, so it has no body schema.
import { Type, type OpSchema } from './wire'

export const fileOps = {
  /** `uploadImgApi` in src/config/upload.ts, outside the catalogue. */
  upload: { data: Type.String({ description: 'The stored file\'s address, "/files/<name>".' }) },
} satisfies Record<string, OpSchema>
