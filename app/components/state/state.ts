import weightPicture from '../../assets/pictures/state/weight.png'
import girthPicture from '../../assets/pictures/state/girth.png'
import waterPicture from '../../assets/pictures/state/water.png'
import cyclePicture from '../../assets/pictures/state/period.png'
import { shownValue } from '../heat/heat'

/** The status cards' values: weight in the display unit, waist in cm, today's water in ml. */
export interface StateForm {
  steps: string | number
  drink: string | number
  weight: string | number
  waist: string | number
}

export const DEFAULT_STATE_FORM: StateForm = { steps: '5000', drink: '0', weight: '', waist: '' }

export type StateKey = 'weight' | 'waist' | 'drink' | 'period'

export interface StateCard {
  key: StateKey
  name: string
  /** the large line: a value and its unit, or a text alone */
  value: number | string | null
  unit: string
  text: string
  picture: string
}

/** The four cards, in order. Steps are carried but shown by no card. */
export function stateCards(form: Partial<StateForm> | null | undefined, weightUnit: string): StateCard[] {
  return [
    {
      key: 'weight',
      name: '当前体重',
      value: shownValue(form?.weight),
      unit: weightUnit,
      text: '',
      picture: weightPicture,
    },
    {
      key: 'waist',
      name: '当前腰围',
      value: shownValue(form?.waist),
      unit: 'cm',
      text: '',
      picture: girthPicture,
    },
    {
      key: 'drink',
      name: '今日喝水量',
      value: shownValue(form?.drink),
      unit: 'ml',
      text: '',
      picture: waterPicture,
    },
    { key: 'period', name: '分析预测', value: null, unit: '', text: '经期记录', picture: cyclePicture },
  ]
}
