// The sport kinds and foods every user can search, and a demo month of food, sport and step records.
// Values are per reference amount as a nutrition table gives them (foods per 100 g or 100 ml).

import type { Food } from '../../contracts/sport'

/**
 * One kind of sport with the energy it burns over a reference time. The two numbers only mean
 * something together: calorie / duration is the rate, so 慢跑 at 300 kcal for 30 minutes is 10 kcal
 * a minute.
 */
export interface SeedSport {
  name: string
  /** kcal for `duration` minutes */
  calorie: number
  /**
   * Minutes that `calorie` covers. It is not 30 throughout: 开合跳 uses 20, 仰卧起坐 15 and 平板支撑 10, so
   * kcal values of two sports compare only after dividing by this.
   */
  duration: number
  unit: '分钟'
}

// [name, kcal, minutes]: an adult of about 60 kg
const SPORT_ROWS: [string, number, number][] = [
  ['慢跑', 300, 30],
  ['快走', 150, 30],
  ['散步', 90, 30],
  ['跑步机', 330, 30],
  ['骑自行车', 240, 30],
  ['动感单车', 320, 30],
  ['游泳', 360, 30],
  ['跳绳', 400, 30],
  ['爬楼梯', 260, 30],
  ['登山', 280, 30],
  ['瑜伽', 120, 30],
  ['普拉提', 150, 30],
  ['健身操', 210, 30],
  ['广场舞', 180, 30],
  ['跳舞', 200, 30],
  ['篮球', 270, 30],
  ['足球', 300, 30],
  ['羽毛球', 210, 30],
  ['乒乓球', 150, 30],
  ['网球', 250, 30],
  ['排球', 150, 30],
  ['太极拳', 120, 30],
  ['力量训练', 180, 30],
  ['椭圆机', 270, 30],
  ['划船机', 280, 30],
  ['开合跳', 240, 20],
  ['平板支撑', 50, 10],
  ['仰卧起坐', 90, 15],
]

/**
 * Built in the order of SPORT_ROWS. The unit is the same for each row, so it is added here and
 * kept out of the table.
 */
export const SEED_SPORTS: readonly SeedSport[] = SPORT_ROWS.map(([name, calorie, duration]) => ({
  name,
  calorie,
  duration,
  unit: '分钟',
}))

/** A food as the service answers it, before it has an id. */
export type SeedFood = Omit<Food, 'id'> & {
  /** rank among the foods offered to a user who has logged none (1 = first); 0 = not offered */
  popular: number
}

// [name, kcal, carbohydrate g, protein g, fat g, sodium mg, fibre g] per 100 g; `ml` for drinks
const FOOD_ROWS: [string, number, number, number, number, number, number, 'ml'?][] = [
  ['米饭', 116, 25.9, 2.6, 0.3, 2.5, 0.3],
  ['馒头', 223, 47, 7, 1.1, 165, 1.3],
  ['鸡蛋', 144, 2.8, 13.3, 8.8, 131.5, 0],
  ['牛奶', 54, 3.4, 3, 3.2, 37.2, 0, 'ml'],
  ['苹果', 52.9, 13.5, 0.2, 0.2, 1.6, 1.2],
  ['香蕉', 93, 22, 1.4, 0.2, 0.8, 1.2],
  ['全麦面包', 246, 41.3, 8.5, 3.5, 370, 6],
  ['燕麦片', 367, 66.9, 15, 6.7, 3.7, 5.3],
  ['鸡胸肉', 133, 2.5, 19.4, 5, 34.4, 0],
  ['西兰花', 36, 4.3, 4.1, 0.6, 18.8, 1.6],
  ['豆浆', 16, 1.2, 1.8, 0.7, 3, 1.1, 'ml'],
  ['玉米', 112, 22.8, 4, 1.2, 1.1, 2.9],
  ['红薯', 86, 20.1, 1.6, 0.2, 28.5, 1.6],
  ['酸奶', 72, 9.3, 2.5, 2.7, 39.8, 0],
  ['面条', 286, 61.9, 8.3, 0.7, 28, 0.8],
  ['小米粥', 46, 8.4, 1.4, 0.7, 4.1, 0.1],
  ['番茄', 20, 4, 0.9, 0.2, 5, 0.5],
  ['黄瓜', 16, 2.9, 0.8, 0.2, 4.9, 0.5],
  ['豆腐', 84, 3.4, 6.6, 5.3, 3.1, 0.4],
  ['三文鱼', 139, 0, 17.2, 7.8, 63.3, 0],
  ['牛肉', 125, 2, 19.9, 4.2, 84.2, 0],
  ['猪瘦肉', 143, 1.5, 20.3, 6.2, 57.5, 0],
  ['鸡腿', 181, 0, 16, 13, 64.4, 0],
  ['鸡翅', 194, 4.6, 17.4, 11.8, 50.8, 0],
  ['鸡爪', 254, 2.7, 23.9, 16.4, 169, 0],
  ['鸡肝', 121, 2.8, 16.6, 4.8, 92, 0],
  ['鸡蛋羹', 62, 1.5, 5.8, 3.6, 230, 0],
  ['鸡汤', 27.5, 0.6, 2.8, 1.5, 310, 0],
  ['鸡排', 279, 15.5, 17.8, 16.2, 520, 0.6],
  ['炸鸡', 279, 10.5, 20.3, 17.3, 755, 0.3],
  ['宫保鸡丁', 197, 8.2, 15.3, 11.6, 620, 1.1],
  ['鸡肉丸', 166, 8.5, 12.1, 9.6, 590, 0.4],
  ['白切鸡', 167, 0, 19.5, 9.9, 380, 0],
  ['鸡肉沙拉', 98, 4.6, 11.2, 3.9, 260, 1.5],
  ['鸭肉', 240, 0.2, 15.5, 19.7, 69, 0],
  ['虾仁', 48, 0, 10.4, 0.7, 165.2, 0],
  ['带鱼', 127, 3.1, 17.7, 4.9, 150.1, 0],
  ['鲫鱼', 108, 3.8, 17.1, 2.7, 41.2, 0],
  ['草鱼', 113, 0, 16.6, 5.2, 46, 0],
  ['羊肉', 203, 0, 19, 14.1, 80.6, 0],
  ['排骨', 278, 0.7, 16.7, 23.1, 62.6, 0],
  ['火腿肠', 212, 15.6, 14, 10.4, 771.2, 0],
  ['牛肉面', 116, 18.4, 5.6, 2.2, 420, 0.6],
  ['饺子', 253, 30.1, 10.5, 10.2, 530, 1.4],
  ['包子', 227, 38.1, 7.3, 4.9, 400, 1.1],
  ['花卷', 214, 45.6, 6.4, 1, 95, 1.5],
  ['油条', 388, 51, 6.9, 17.6, 585.2, 0.9],
  ['烧饼', 326, 62.7, 8, 4.5, 480, 2.1],
  ['粽子', 195.5, 38.7, 4.4, 2.6, 14, 0.8],
  ['糙米饭', 111, 23, 2.6, 0.9, 5, 1.8],
  ['紫薯', 82, 18.2, 1.6, 0.2, 13, 1.9],
  ['土豆', 77, 17.2, 2, 0.2, 2.7, 0.7],
  ['南瓜', 22, 5.3, 0.7, 0.1, 0.8, 0.8],
  ['胡萝卜', 39, 8.8, 1, 0.2, 71.4, 1.1],
  ['菠菜', 24, 4.5, 2.6, 0.3, 85.2, 1.7],
  ['生菜', 15, 2, 1.3, 0.3, 32.8, 0.7],
  ['大白菜', 18, 3.2, 1.5, 0.1, 57.5, 0.8],
  ['芹菜', 14, 3.9, 0.8, 0.1, 73.8, 1.4],
  ['茄子', 21, 4.9, 1.1, 0.2, 5.4, 1.3],
  ['青椒', 22, 5.4, 1, 0.2, 3.3, 1.4],
  ['洋葱', 39, 9, 1.1, 0.2, 4.4, 0.9],
  ['蘑菇', 20, 4.1, 2.7, 0.1, 8.3, 2.1],
  ['木耳', 27, 6, 1.5, 0.2, 8.5, 2.6],
  ['海带', 13, 2.1, 1.2, 0.1, 8.6, 0.5],
  ['豆芽', 18, 2.9, 2.1, 0.1, 4.4, 0.8],
  ['橙子', 48, 11.1, 0.8, 0.2, 1.2, 0.6],
  ['梨', 50, 13.3, 0.4, 0.2, 2.1, 3.1],
  ['葡萄', 44, 10.3, 0.5, 0.2, 1.3, 0.4],
  ['西瓜', 31, 6.8, 0.5, 0.3, 3.3, 0.2],
  ['草莓', 32, 7.1, 1, 0.2, 4.2, 1.1],
  ['猕猴桃', 61, 14.5, 0.8, 0.6, 10, 2.6],
  ['火龙果', 55, 13.3, 1.1, 0.2, 2.7, 1.6],
  ['柚子', 42, 9.5, 0.8, 0.2, 3, 0.4],
  ['桃子', 48.6, 12.2, 0.9, 0.1, 5.7, 1.3],
  ['核桃', 646, 19.1, 14.9, 58.8, 6.4, 9.5],
  ['花生', 574, 21.7, 24.8, 44.3, 3.6, 5.5],
  ['杏仁', 578, 23.9, 22.5, 45.4, 8.3, 8],
  ['腰果', 559, 41.6, 17.3, 36.7, 251.3, 3.6],
  ['黑巧克力', 546, 61.2, 4.9, 31.3, 24, 7],
  ['薯片', 548, 52.3, 5.6, 35.2, 508.6, 3.1],
  ['饼干', 433, 71.7, 9, 12.7, 204.1, 1.1],
  ['蛋糕', 347, 67.1, 8.6, 5.1, 67.8, 0.4],
  ['冰淇淋', 127, 17.3, 2.4, 5.3, 54.2, 0],
  ['可乐', 43, 10.8, 0, 0, 4, 0, 'ml'],
  ['橙汁', 45, 10.4, 0.7, 0.2, 1, 0.2, 'ml'],
  ['绿茶', 1, 0.2, 0.1, 0, 1, 0, 'ml'],
  ['黑咖啡', 2, 0.3, 0.1, 0, 2, 0, 'ml'],
  ['拿铁', 57.5, 5.1, 3.2, 2.8, 43, 0, 'ml'],
  ['啤酒', 32, 3.1, 0.4, 0, 11.4, 0, 'ml'],
  ['番茄炒蛋', 86, 4.2, 5.4, 5.5, 290, 0.6],
  ['麻婆豆腐', 128, 5.1, 8.2, 8.6, 650, 0.7],
  ['青椒肉丝', 140, 4.9, 10.7, 8.9, 480, 1],
  ['红烧肉', 470, 4.5, 9.8, 45.6, 510, 0],
  ['凉拌黄瓜', 38, 4.1, 0.9, 2.1, 360, 0.6],
  ['蔬菜沙拉', 45, 6.5, 1.4, 1.8, 120, 1.9],
]

/** The first foods of the list are the ones a new user is offered, in this order. */
const POPULAR_COUNT = 20

/**
 * Turns each row into a food for 100 g or 100 ml. The last tuple element is present only on
 * drinks; where it is absent, `ml` is undefined and the unit becomes 克. `popular` comes from the
 * row's position: 米饭 at index 0 gets 1, 三文鱼 at index 19 gets 20, and 牛肉 at index 20 gets 0.
 * Inserting or moving a row among the first twenty therefore changes the ranks after it.
 */
export const SEED_FOODS: readonly SeedFood[] = FOOD_ROWS.map(
  ([name, calorie, carbohydrate, protein, fat, natrium, fiberDietary, ml], i) => ({
    name,
    amount: 100,
    unit: ml ? '毫升' : '克',
    calorie,
    carbohydrate,
    carbohydrateUnit: '克',
    protein,
    proteinUnit: '克',
    fat,
    fatUnit: '克',
    natrium,
    natriumUnit: '毫克',
    fiberDietary,
    fiberDietaryUnit: '克',
    popular: i < POPULAR_COUNT ? i + 1 : 0,
  }),
)

// --- a demo month ---

export type MealType = 'breakfast' | 'lunch' | 'dinner' | 'plus'

/**
 * One food eaten at one meal. A meal with several foods becomes several lines sharing `recordDate`
 * and `type`. The food is given by its name in FOOD_ROWS, since seeds have no id yet.
 */
export interface DemoFoodLine {
  recordDate: string
  type: MealType
  food: string
  /** grams or ml */
  amount: number
}

/**
 * One sport session. It carries the sport's name and the minutes but no kcal, which have to come
 * from the matching seed's rate: 跳绳 for 15 minutes at 400 kcal per 30 is 200.
 */
export interface DemoSport {
  recordDate: string
  sport: string
  minutes: number
}

/**
 * A day's step total. A day without steps has no entry at all, not an entry with 0.
 */
export interface DemoSteps {
  recordDate: string
  steps: number
}

/**
 * The three lists are independent, so a date may appear in one and be absent from another. A full
 * month holds 208 food lines, 15 sports and 27 step entries.
 */
export interface DemoMonth {
  foods: DemoFoodLine[]
  sports: DemoSport[]
  steps: DemoSteps[]
}

/**
 * Day menus that demoMonth rotates through. The names must be spelled as in FOOD_ROWS, because the
 * name is the only link to the food. Amounts follow that food's unit, so 牛奶 250 means ml and 全麦面包
 * 60 means grams.
 */
const MENUS: { type: MealType; items: [string, number][] }[][] = [
  [
    {
      type: 'breakfast',
      items: [
        ['牛奶', 250],
        ['全麦面包', 60],
        ['鸡蛋', 50],
      ],
    },
    {
      type: 'lunch',
      items: [
        ['米饭', 150],
        ['宫保鸡丁', 150],
        ['西兰花', 100],
      ],
    },
    {
      type: 'dinner',
      items: [
        ['小米粥', 200],
        ['凉拌黄瓜', 100],
      ],
    },
  ],
  [
    {
      type: 'breakfast',
      items: [
        ['豆浆', 300],
        ['包子', 100],
      ],
    },
    { type: 'lunch', items: [['牛肉面', 400]] },
    {
      type: 'dinner',
      items: [
        ['鸡胸肉', 120],
        ['蔬菜沙拉', 150],
        ['玉米', 100],
      ],
    },
    { type: 'plus', items: [['苹果', 200]] },
  ],
  [
    {
      type: 'breakfast',
      items: [
        ['燕麦片', 40],
        ['酸奶', 150],
        ['香蕉', 120],
      ],
    },
    {
      type: 'lunch',
      items: [
        ['糙米饭', 150],
        ['番茄炒蛋', 150],
        ['带鱼', 100],
      ],
    },
    {
      type: 'dinner',
      items: [
        ['红薯', 150],
        ['豆腐', 100],
        ['菠菜', 100],
      ],
    },
  ],
]

/**
 * Sport name, spelled as in SPORT_ROWS, and minutes done. The minutes need not equal the reference
 * duration there.
 */
const DEMO_SPORTS: [string, number][] = [
  ['慢跑', 30],
  ['快走', 40],
  ['瑜伽', 45],
  ['跳绳', 15],
  ['游泳', 40],
]

/** "yyyy-mm-dd" of the day `back` days before `today`. */
function dayBefore(today: string, back: number): string {
  const [y, m, d] = today.split('-').map(Number)
  // Date.UTC counts months from 0, hence m - 1. A day of zero or less rolls back into earlier
  // months: 2024-03-01 with `back` 1 gives day 0 of March, which is 2024-02-29. Working in UTC at
  // both ends keeps the machine's time zone from shifting the date.
  const at = new Date(Date.UTC(y, m - 1, d - back))
  return at.toISOString().slice(0, 10)
}

/**
 * Thirty days of records ending yesterday, the same for the same `today`: meals on most days,
 * a sport on about half of them, steps on all but a few.
 */
export function demoMonth(today: string): DemoMonth {
  const out: DemoMonth = { foods: [], sports: [], steps: [] }
  // Counts down from 30 so that each list comes out oldest first. Stopping at 1 leaves today
  // itself empty.
  for (let back = 30; back >= 1; back--) {
    const day = dayBefore(today, back)
    // Leaves out the meals when `back` is 3, 10, 17 or 24, so 26 of the thirty days have them and
    // the month shows gaps.
    if (back % 7 !== 3) {
      // The remainder picks the menu, so going forward in time the menus run 0, 2, 1: `back` 30
      // gives 0, 29 gives 2, 28 gives 1.
      for (const meal of MENUS[back % MENUS.length]) {
        for (const [food, amount] of meal.items)
          out.foods.push({ recordDate: day, type: meal.type, food, amount })
      }
    }
    if (back % 2 === 0) {
      // Only even values reach this line, yet all five sports occur, because 2 and 5 share no
      // factor: 30, 28, 26, 24, 22 pick 0, 3, 1, 4, 2.
      const [sport, minutes] = DEMO_SPORTS[back % DEMO_SPORTS.length]
      out.sports.push({ recordDate: day, sport, minutes })
    }
    // Skips `back` 4, 13 and 22. The remainder scatters the counts between 4000 and 10999 without
    // randomness, so a repeated run agrees: for 30, 37110 % 7000 is 2110, giving 6110 steps.
    if (back % 9 !== 4) out.steps.push({ recordDate: day, steps: 4000 + ((back * 1237) % 7000) })
  }
  return out
}
