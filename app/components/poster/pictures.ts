import nameBar from '../../assets/pictures/poster/name-bar.png'
import figureFrame from '../../assets/pictures/poster/figure-frame.png'
import divider from '../../assets/pictures/poster/divider.png'
import logo from '../../assets/pictures/poster/logo.png'
import defaultAvatar from '../../assets/pictures/avatar-default.png'
import recipeFooter from '../../assets/pictures/recipe-footer.png'
import type { PosterPictures } from './progressPoster'

/** The app's own pictures that posters draw (served by the app itself, so the canvas stays exportable). */
export const posterPictures: PosterPictures = { nameBar, figureFrame, divider, logo, defaultAvatar }

export { recipeFooter }
