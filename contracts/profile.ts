// The profile area's own functions: `signOut` (the session of the request's token ends) and
// `logout` (the account and every record of it are deleted), and the avatar upload's reply, which
// comes outside the catalogue (a multipart POST to `/api/file/upload?token=`).

import type { NoArgs } from './shared'

/** The largest picture the upload takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** The upload's reply: `code` the number 0 and `data` the picture's public address on success. */
export interface UploadReply {
  code: number | string
  msg: string
  data: string | null
}

export interface ProfileContracts {
  signOut: { args: NoArgs; data: null }
  logout: { args: NoArgs; data: null }
}
