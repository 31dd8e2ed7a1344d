// Fixed content of the review pages: the goods reviews' sample, and the form's shop heading when a record has none.

export const SAMPLE_REVIEW = {
  name: "柠檬不酸",
  date: "2022-11-21",
  text: "包装很用心，物流也快，东西和描述的一样，用了几天感觉不错，会回购的。",
  picture: "/evaluation/sample.png",
};

export const SAMPLE_SHOP = "Kovantu优选旗舰店";

/** The fixed row of the my-reviews page, shown three times on either tab. */
export const SAMPLE_ROW = {
  goodsId: 0,
  shopsName: "Kovantu优选旗舰店",
  goodsTitle: "浓缩洗衣液 2kg",
  goodsPrice: "39.90",
  buyNum: 1,
};
