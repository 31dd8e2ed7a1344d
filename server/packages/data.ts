// The packages the stand-in sells: VIP coupon packages and laundry activities.

export interface ActivitySeed {
  id: string;
  /**
   * The laundry order save takes only "package" activities as an order line; priceActivityLines
   * refuses "month" and "school" there and points to the activity page.
   */
  kind: "package" | "month" | "school";
  title: string;
  /**
   * Besides the id, an order line has to carry the activity's serve id to be priced as that
   * activity; on a mismatch priceActivityLines treats the basket as a catalogue one. No two
   * entries below share a number.
   */
  serveId: number;
  serveMsg: string;
  /**
   * Amounts are whole fen, 100 to the yuan, so 19900 is 199 yuan.
   */
  priceFen: number;
  /**
   * Higher than priceFen in each entry below, which keeps the shown saving positive: the year card
   * has 79900 - 19900 = 60000 fen, the 600 yuan its title promises.
   */
  originalFen: number;
  /**
   * A buyer pays this on top of priceFen when showVip is set and they are not a VIP. For the
   * three-pair shoe package that makes 5900 + 1000 = 6900 fen, against 5900 for a VIP.
   */
  postageFen?: number;
  showVip?: boolean;
  sales: number;
  intro: string[];
  /**
   * One string holds all the rules, with "\n" between the numbered points.
   */
  equityExplain?: string;
  /**
   * Set on the month entries alone. `count` is both the number of cards one purchase issues and
   * the number of uses the price is shared over, so 29800 fen over 4 cards values one use at 7450.
   */
  card?: { count: number; type: 0 | 1; title: string; tag: string };
  icon: "shirt" | "coat" | "suit" | "shoe" | "curtain" | "bag" | "crown" | "washer" | "gift";
}

/** The school-uniform monthly service: its serve id marks it in orders. */
export const SCHOOL_SERVE_ID = 383;
export const SCHOOL_SERVE_DESC = "校服包月";
/** School cards the monthly service issues: one pickup a week. */
export const SCHOOL_CARDS = 4;
/**
 * issueMonthCards adds this many days of 24 hours to the start time. The intro and MONTH_EXPLAIN
 * texts spell out the 30 days in words, so a change here has to be made there too.
 */
export const MONTH_CARD_DAYS = 30;

/**
 * `coupons` lists single coupon values in fen, and together they make up the monthly sum in the
 * title: 2000 + 1000 + 1000 + 500 + 500 = 5000 fen (50 yuan) for the first, 1000 + 500 + 500 =
 * 2000 fen (20 yuan) for the second.
 */
export const VIP_PACKAGES: Array<{ tcId: number; title: string; priceFen: number; coupons: number[] }> = [
  { tcId: 1, title: "每月50元洗衣券，连送12个月", priceFen: 10000, coupons: [2000, 1000, 1000, 500, 500] },
  { tcId: 2, title: "每月20元洗衣券，连送12个月", priceFen: 2000, coupons: [1000, 500, 500] },
];

/**
 * Shared by both month cards, so its wording has to hold for either one. Point 1 repeats
 * MONTH_CARD_DAYS, and point 2 matches a card being spent by a single order.
 */
const MONTH_EXPLAIN =
  "1. 月卡自支付成功起30天内有效；\n2. 每张卡可预约一次上门取送，一次一袋；\n3. 使用月卡下单无需再付款，订单在“我的订单”中查看；\n4. 月卡不可转赠，未使用的卡到期作废。";

/**
 * Ids are text and not all numeric ("kvt-01", "month-1-298"), so code handling them must not turn
 * them into numbers. Both entries with postageFen also set showVip; without that flag the postage
 * would raise the original price but never be charged.
 */
export const ACTIVITIES: ActivitySeed[] = [
  {
    id: "131",
    kind: "package",
    title: "年卡会员 全年洗衣省600元",
    serveId: 371,
    serveMsg: "年卡套餐 · 含首次上门取送",
    priceFen: 19900,
    originalFen: 79900,
    sales: 2361,
    intro: ["年卡会员专享价", "全年洗护享会员价，首单上门取送免邮"],
    icon: "crown",
  },
  {
    id: "132",
    kind: "package",
    title: "羽绒服两件套餐 上门取送",
    serveId: 372,
    serveMsg: "羽绒服精洗 · 两件",
    priceFen: 6900,
    originalFen: 11800,
    sales: 1864,
    intro: ["两件套餐", "长短款羽绒服任选两件，含一次上门取送"],
    icon: "coat",
  },
  {
    id: "133",
    kind: "package",
    title: "球鞋清洗三双装",
    serveId: 373,
    serveMsg: "球鞋深度清洗 · 三双",
    priceFen: 5900,
    originalFen: 8700,
    postageFen: 1000,
    showVip: true,
    sales: 1290,
    intro: ["三双装", "鞋面、鞋底、鞋垫分区清洗，除菌除味"],
    icon: "shoe",
  },
  {
    id: "134",
    kind: "package",
    title: "窗帘拆洗 按米计价",
    serveId: 374,
    serveMsg: "窗帘拆装清洗 · 3米起",
    priceFen: 1500,
    originalFen: 2500,
    sales: 507,
    intro: ["上门拆装", "管家上门拆卸、清洗、熨烫后装回"],
    icon: "curtain",
  },
  {
    id: "135",
    kind: "package",
    title: "短款羽绒服精洗",
    serveId: 375,
    serveMsg: "羽绒服精洗 · 一件",
    priceFen: 3900,
    originalFen: 5900,
    postageFen: 1000,
    showVip: true,
    sales: 3108,
    intro: ["专业羽绒洗护", "低温水洗，蓬松还原，不跑绒"],
    icon: "coat",
  },
  {
    id: "136",
    kind: "package",
    title: "羊毛大衣干洗",
    serveId: 376,
    serveMsg: "大衣干洗 · 一件",
    priceFen: 4500,
    originalFen: 6800,
    sales: 1733,
    intro: ["精细干洗", "护色护形，去除异味"],
    icon: "coat",
  },
  {
    id: "137",
    kind: "package",
    title: "羊绒毛衣护理",
    serveId: 377,
    serveMsg: "羊绒护理 · 一件",
    priceFen: 2900,
    originalFen: 4500,
    sales: 941,
    intro: ["羊绒专护", "手工洗护，去球定型"],
    icon: "shirt",
  },
  {
    id: "138",
    kind: "package",
    title: "奢侈品包清洁养护",
    serveId: 378,
    serveMsg: "皮具清洁养护 · 一只",
    priceFen: 19900,
    originalFen: 29900,
    sales: 322,
    intro: ["皮具养护师", "清洁、补色、上油，一包一档"],
    icon: "bag",
  },
  {
    id: "139",
    kind: "package",
    title: "真皮鞋深度护理",
    serveId: 379,
    serveMsg: "皮鞋护理 · 一双",
    priceFen: 5900,
    originalFen: 7900,
    sales: 615,
    intro: ["深度护理", "清洁、补色、抛光"],
    icon: "shoe",
  },
  {
    id: "140",
    kind: "package",
    title: "西装两件套干洗",
    serveId: 380,
    serveMsg: "西装两件套干洗",
    priceFen: 4900,
    originalFen: 6900,
    sales: 1187,
    intro: ["两件套", "干洗熨烫，挺括如新"],
    icon: "suit",
  },
  {
    id: "141",
    kind: "package",
    title: "衬衫包月 每周取送",
    serveId: 381,
    serveMsg: "衬衫包月 · 每周取送",
    priceFen: 9900,
    originalFen: 16000,
    sales: 756,
    intro: ["每周取送", "每周最多8件衬衫，洗涤熨烫挂装"],
    icon: "shirt",
  },
  {
    id: "142",
    kind: "school",
    title: "校服洗护 学期卡",
    serveId: SCHOOL_SERVE_ID,
    serveMsg: "校服包月 · 每周一次上门取送",
    priceFen: 12900,
    originalFen: 19900,
    sales: 498,
    intro: ["每周一次", "校服上门取送、清洗、熨烫，一个月四次"],
    icon: "shirt",
  },
  {
    id: "kvt-01",
    kind: "package",
    title: "Velusk洗护体验套餐",
    serveId: 390,
    serveMsg: "体验套餐 · 任洗三件",
    priceFen: 9900,
    originalFen: 15900,
    sales: 4210,
    intro: ["新客体验", "任选三件衣物洗护，含一次上门取送"],
    equityExplain:
      "1. 任选三件衣物（大件除外）洗护；\n2. 含一次上门取送，预约时间内上门；\n3. 每位用户限购一次，不与优惠券同享。",
    icon: "gift",
  },
  {
    id: "month-1-298",
    kind: "month",
    title: "洗衣月卡 畅洗版",
    serveId: 391,
    serveMsg: "月卡 · 4次上门取送",
    priceFen: 29800,
    originalFen: 39600,
    sales: 682,
    intro: ["30天4次", "每次一袋日常衣物，上门取送"],
    equityExplain: MONTH_EXPLAIN,
    card: { count: 4, type: 0, title: "洗衣月卡 畅洗版", tag: "一次上门取送 · 日常衣物一袋" },
    icon: "washer",
  },
  {
    id: "month-2-398",
    kind: "month",
    title: "洗衣月卡 尊享版",
    serveId: 392,
    serveMsg: "月卡 · 4次上门取送（含大件）",
    priceFen: 39800,
    originalFen: 55600,
    sales: 417,
    intro: ["30天4次", "每次一袋，羽绒服、大衣等大件可洗"],
    equityExplain: MONTH_EXPLAIN,
    card: { count: 4, type: 1, title: "洗衣月卡 尊享版", tag: "一次上门取送 · 含大件一袋" },
    icon: "washer",
  },
];

/** Picture addresses on the stand-in's asset host. */
export const activityPic = (id: string, name: string) => `/assets/static/activity/${id}_${name}.png`;
