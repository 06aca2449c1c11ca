import type { Job } from './render'
export function recipePictures(): Job[] { return [] }
