// The demo's dishes, for every area that sells them: the staff service's booking catalogues and
// the shop service's menu (and with it the membership canteen's) take a dish's name, price,
// portion and picture from here, and add only how they sell it (category, periods, limits,
// packing). A dish of several portions is one entry per portion under the same name. Pictures are
// drawn from the product id (`dishPicture`); `picture` says whether the dish shows one. Money is fen.

export interface Dish {
  name: string
  fen: number
  unit: string
  picture: boolean
}

const dish = (name: string, fen: number, unit = '份', picture = true): Dish => ({ name, fen, unit, picture })

export const DISHES = {
  // the canteens' hot dishes and set meals
  kungPaoChicken: dish('宫保鸡丁', 1500),
  tomatoEggs: dish('番茄炒蛋', 1000),
  beefNoodlesLarge: dish('牛肉面', 1800, '大份'),
  beefNoodlesSmall: dish('牛肉面', 1400, '小份'),
  friedRiceNoodles: dish('干炒牛河', 1400),
  braisedPorkSet: dish('红烧肉套餐', 2200),
  twoChoiceSet: dish('自选双拼套餐', 2000),
  braisedPork: dish('红烧肉', 1600),
  rice: dish('米饭', 200),
  greens: dish('清炒时蔬', 600),
  crispyDrumstick: dish('香酥鸡腿', 800),
  sweetSourFish: dish('糖醋鱼块', 700),
  braisedRibs: dish('红烧排骨', 900),
  // breakfast and night snacks
  soyMilkFritters: dish('豆浆油条', 600),
  porkBuns: dish('鲜肉小笼包', 800, '笼'),
  centuryEggCongee: dish('皮蛋瘦肉粥', 600, '碗'),
  porkWontons: dish('鲜肉馄饨', 900, '碗'),
  nightCutlery: dish('夜宵餐具包', 100, '套'),
  // drinks and soups
  plumDrink: dish('酸梅汤', 400, '杯'),
  orangeJuice: dish('鲜榨橙汁', 800, '杯'),
  duckSoup: dish('老鸭汤', 1200, '碗'),
  // the staff coffee corner
  braisedPorkRice: dish('卤肉饭', 1200),
  scallionNoodles: dish('葱油拌面', 900),
  teaEgg: dish('茶叶蛋', 200, '个'),
  // the dated food menu of the second canteen
  mushroomChickenRice: dish('香菇滑鸡饭', 1600),
  steamedBassWhole: dish('清蒸鲈鱼', 3800, '整条'),
  steamedBassHalf: dish('清蒸鲈鱼', 2000, '半条'),
  grainCongee: dish('杂粮粥', 400, '碗'),
  scallionPancake: dish('葱油饼', 300, '个'),
  // the shop service's outlets
  signatureBeefRice: dish('招牌牛肉饭', 2800),
  tomatoEggNoodlesLarge: dish('番茄鸡蛋面', 2200, '大碗'),
  tomatoEggNoodlesSmall: dish('番茄鸡蛋面', 1600, '小碗'),
  tomatoEggNoodlesExtra: dish('番茄鸡蛋面', 2600, '加量'),
  spicyChickenBurger: dish('香辣鸡腿堡', 1800),
  braisedEgg: dish('卤蛋', 200),
  cucumberSalad: dish('凉拌黄瓜', 800),
  setForTwo: dish('双人套餐', 4800),
  setForOne: dish('单人套餐', 3200),
  lemonTea: dish('柠檬茶', 1200),
  potStickers: dish('鲜肉锅贴', 400, '个'),
  hotSourNoodles: dish('酸辣粉', 1500),
  pickledCabbageNoodles: dish('老坛酸菜面', 1800),
  crayfish: dish('麻辣小龙虾', 6800),
  icedAmericano: dish('冰美式', 1500),
} satisfies Record<string, Dish>
