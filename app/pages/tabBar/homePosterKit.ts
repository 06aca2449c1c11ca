// What the home tab's progress poster needs: loaded when the drawer is first made, after the tab's first
// paint, so the drawer and its pictures stay out of the chunk the tab opens with.
export { makePosterDraw } from '@/components/poster/PosterDraw'
export { progressPosterLayers, progressPosterOptions } from '@/components/poster/progressPoster'
export { posterPictures } from '@/components/poster/pictures'
