// Fixed content of the review pages: nothing here comes from the backend.

export const SAMPLE_REVIEW = {
  name: "柠檬不酸",
  date: "2022-11-21",
  text: "包装很用心，物流也快，东西和描述的一样，用了几天感觉不错，会回购的。",
  picture: "/evaluation/sample.png",
};

export const SAMPLE_SHOP = "Kovantu优选旗舰店";

export const SAMPLE_ROW = {
  shop: SAMPLE_SHOP,
  status: "交易成功",
  picture: "/evaluation/sample.png",
  title: "精选鲜果礼盒 5斤装",
  price: "59.90",
};
