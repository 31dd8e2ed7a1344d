/*
 * Turns the lines a user has chosen into a priced basket in whole fen, and that basket into the
 * yuan texts the app shows. priceBasket checks the list and the user, has repeated lines merged,
 * then looks up each service and adds it to running totals. One bad line throws, so there is
 * either a complete basket or none. summaryOf works only from the finished basket and reads no
 * database.
 */
import type { ServerContext } from "../context";
import { refusal, yuan } from "../envelope";
import { isVip } from "../users/vip";
import { mergeBasketLines } from "./basket";

export const MAX_PIECES_PER_LINE = 99;

export interface PricedLine {
  serveId: number;
  goodsId: number;
  goodsImg: string;
  goodsName: string;
  serveMsg: string;
  /** Yuan text: what this user pays for one piece. */
  servePrice: string;
  /**
   * The same price as a number, for the sums; summaryOf leaves it out.
   */
  servePriceFen: number;
  buyNum: number;
}

export interface PricedBasket {
  serveInfo: PricedLine[];
  totalFen: number;
  /** At regular prices. */
  originalFen: number;
  /**
   * What the VIP prices save: originalFen less totalFen, so 0 for a user without VIP.
   */
  minusFen: number;
  buyNumTotal: number;
  hintFlag: 0 | 1;
  equityExplain: string;
}

interface ServiceRow {
  serveId: number;
  goodsId: number;
  goodsImg: string;
  goodsName: string;
  serveMsg: string;
  priceFen: number;
  vipPriceFen: number;
  hintFlag: number;
}

/**
 * Prices basket lines from the stand-in's own prices. Only `serveId` and `buyNum` of each line
 * are read; whatever else the app sends back (prices, names) is ignored.
 */
export function priceBasket(ctx: ServerContext, userId: number, lines: unknown): PricedBasket {
  // Has to come before the merge, which reads the length and walks the list as an array.
  if (!Array.isArray(lines) || lines.length === 0) throw refusal("请先选择要清洗的衣物", 400);
  const user = ctx.db.prepare("SELECT id FROM users WHERE id = ?").get(userId);
  if (!user) throw refusal("用户不存在", 404);
  const vip = isVip(ctx.db, userId, ctx.now());
  // Prepared once and run for each line. A service is found only while both it and its goods are
  // on sale.
  const find = ctx.db.prepare(
    `SELECT s.id AS serveId, g.id AS goodsId, g.img AS goodsImg, g.title AS goodsName, s.serve_msg AS serveMsg,
            s.price_fen AS priceFen, s.vip_price_fen AS vipPriceFen, g.hint_flag AS hintFlag
     FROM laundry_services s JOIN laundry_goods g ON g.id = s.goods_id
     WHERE s.id = ? AND s.on_sale = 1 AND g.on_sale = 1`,
  );

  const basket: PricedBasket = {
    serveInfo: [],
    totalFen: 0,
    originalFen: 0,
    minusFen: 0,
    buyNumTotal: 0,
    hintFlag: 0,
    equityExplain: "",
  };
  for (const record of mergeBasketLines(lines)) {
    const serveId = record.serveId;
    // NaN skips the query and ends in the same refusal as an unknown id.
    const row = Number.isNaN(serveId) ? undefined : (find.get(serveId) as ServiceRow | undefined);
    if (!row) throw refusal("所选服务不存在或已下架", 400);
    const buyNum = record.buyNum;
    if (Number.isNaN(buyNum) || buyNum < 1) throw refusal("衣物数量不正确", 400);
    // Checked on merged quantities: 60 and 60 of one service arrive here as 120 and are refused.
    if (buyNum > MAX_PIECES_PER_LINE) throw refusal(`单项衣物最多${MAX_PIECES_PER_LINE}件`, 400);

    const servePriceFen = vip ? row.vipPriceFen : row.priceFen;
    basket.serveInfo.push({
      serveId: row.serveId,
      goodsId: row.goodsId,
      goodsImg: row.goodsImg,
      goodsName: row.goodsName,
      serveMsg: row.serveMsg,
      servePrice: yuan(servePriceFen),
      servePriceFen,
      buyNum,
    });
    // Three pieces at 2000 fen, 1500 for a VIP, add 4500 here and 6000 to originalFen, so minusFen
    // ends at 1500.
    basket.totalFen += servePriceFen * buyNum;
    basket.originalFen += row.priceFen * buyNum;
    basket.buyNumTotal += buyNum;
    // One flagged item sets the flag for the whole basket; later lines never clear it.
    if (row.hintFlag) basket.hintFlag = 1;
  }
  basket.minusFen = basket.originalFen - basket.totalFen;
  return basket;
}

/** The order summary the app keeps as `pay_info`: amounts in yuan. */
export function summaryOf(basket: PricedBasket) {
  return {
    serveInfo: basket.serveInfo.map(({ servePriceFen: _fen, ...line }) => line),
    total: yuan(basket.totalFen),
    buyNumTotal: basket.buyNumTotal,
    hintFlag: basket.hintFlag,
    originalPrice: yuan(basket.originalFen),
    minus: yuan(basket.minusFen),
    equityExplain: basket.equityExplain,
  };
}
