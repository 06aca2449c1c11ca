import type { Job } from './render'
export function stagePictures(): Job[] { return [] }
