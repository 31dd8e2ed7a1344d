import type { ActivitySeed } from "./data";

// What the activity page's three detail pictures say: the page shows none of it as text.

const STEPS = [
  "1. 预约上门：选好取件时间，洗衣管家按时上门，当面清点件数并拍照登记衣物状况。",
  "2. 分类检查：按面料、颜色和洗涤标识分类，标记污渍与破损，特殊衣物先做局部测试。",
  "3. 专业洗护：水洗、干洗或手工护理按衣物选择，全程一衣一洗，不与他人衣物混洗。",
  "4. 质检熨烫：洗后逐件质检、熨烫定型，不合格的重新处理，合格后挂装或折叠封袋。",
  "5. 送回签收：按约定时间送回，签收时可当面检查；如有问题7天内联系客服处理。",
];

const NOTES = [
  "1. 套餐自购买之日起一年内有效，过期未使用的次数不退不换。",
  "2. 下单时在确认页选择本套餐抵扣，每次取件可使用一次或多次。",
  "3. 未使用的套餐可在购买后7天内申请全额退款，已使用的按原价扣除已用部分后退款。",
  "4. 皮具修复、染色、改衣等特殊项目不在套餐范围内，需另行计价。",
  "5. 客服热线4008200517，每日9:00至21:00。",
];

/** The paragraphs of detail pictures 1 to 3 of an activity ("#" starts a heading). */
export function activityNotes(a: ActivitySeed): [string[], string[], string[]] {
  return [
    [
      "#服务内容",
      `${a.serveMsg}。`,
      ...a.intro.slice(1).map((line) => `${line}。`),
      "含上门取件与送回，取件后3至5天送回；奢侈品与皮具护理7至15天。",
    ],
    ["#洗护流程", ...STEPS],
    ["#购买须知", ...NOTES],
  ];
}
