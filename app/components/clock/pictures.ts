import tick from '../../assets/pictures/clock/tick.png'
import lock from '../../assets/pictures/clock/lock.png'
import gift from '../../assets/pictures/clock/gift.png'
import makeUp from '../../assets/pictures/clock/make-up.png'
import card from '../../assets/pictures/clock/card.png'
import cardBig from '../../assets/pictures/clock/card-big.png'
import sadFace from '../../assets/pictures/clock/sad-face.png'
import shareButton from '../../assets/pictures/clock/share-button.png'
import qrCode from '../../assets/pictures/clock/qr-code.png'
import goodsFrame from '../../assets/pictures/clock/goods-frame.png'
import claimLabel from '../../assets/pictures/clock/claim-label.png'
import { CLOCK_PICTURES } from './notices'
import type { SuccessPosterPictures } from './successPoster'

/** The check-in panel's and its popups' own pictures, bundled with the app. */
export const clockPictures = { tick, lock, gift, makeUp, card, cardBig, sadFace, shareButton }

/** The success poster's pictures: the background from the image host, the rest the app's own. */
export function successPosterPictures(imageHost: string): SuccessPosterPictures {
  return { background: `${imageHost}${CLOCK_PICTURES.posterBackground}`, qrCode, goodsFrame, claimLabel }
}
