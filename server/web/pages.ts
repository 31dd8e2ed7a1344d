/*
 * Serves three fixed HTML pages under `/web/`: the user agreement, the privacy policy and the
 * invitation page. Each is built once at module load, and the route looks the finished string up
 * by name. The invitation's query is read in the browser by that page's own script, so the same
 * HTML goes out for every invite code.
 */
import type { FastifyInstance } from "fastify";

/**
 * Arguments go into the markup unescaped, so `title` and `body` must already be valid HTML.
 * `script` lands after `body` because it looks elements up by id as soon as it runs.
 */
function page(title: string, body: string, script = ""): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:"PingFang SC","WenQuanYi Zen Hei",sans-serif;margin:0;padding:20px;line-height:1.7;color:#333;background:#fff}h1{font-size:20px}h2{font-size:16px;margin-top:20px}p{font-size:14px}.code{font-size:28px;letter-spacing:4px;font-weight:600;color:#1f8cff;text-align:center;margin:24px 0}.btn{display:block;text-align:center;background:#1f8cff;color:#fff;border-radius:22px;padding:10px;text-decoration:none}</style></head>
<body>${body}${script}</body></html>`;
}

const AGREEMENT = page(
  "Kovantu用户协议",
  `<h1>Kovantu用户协议</h1>
<p>欢迎使用Kovantu（以下简称"本平台"）。本平台由Velusk洗衣品牌运营，为您提供上门取送洗衣、洗护套餐、会员及商城购物等服务。</p>
<h2>一、服务内容</h2><p>您可以通过本平台选择衣物与洗护服务、预约上门取件时间、支付订单并查看订单进度。衣物经门店测量后如需补差价，平台将提示您补缴。</p>
<h2>二、账号与安全</h2><p>您应使用本人手机号登录，并妥善保管验证码。因您保管不善造成的损失由您自行承担。</p>
<h2>三、费用与支付</h2><p>订单价格以下单页面显示为准，支付通过微信支付完成。未在规定时间内支付的订单将自动关闭，已使用的优惠券将退回。</p>
<h2>四、衣物交接</h2><p>取件时请当面清点衣物件数；贵重物品请勿放入衣物口袋。</p>
<h2>五、其他</h2><p>本协议的解释与适用以中华人民共和国法律为准。</p>`,
);

const PRIVACY = page(
  "Kovantu隐私政策",
  `<h1>Kovantu隐私政策</h1>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>
<h2>一、我们收集的信息</h2><p>为完成取送服务，我们会收集您的手机号、联系人姓名、取送地址；为优化应用性能，我们会收集设备标识、操作日志等信息。</p>
<h2>二、信息的使用</h2><p>您的信息仅用于提供洗衣服务、订单通知与客户服务，不会出售给任何第三方。</p>
<h2>三、信息的存储与保护</h2><p>我们采用加密存储与访问控制等措施保护您的信息。</p>
<h2>四、您的权利</h2><p>您可以在"我的-个人信息"中查看和修改资料，也可以申请注销账号。</p>`,
);

// inviteCode and userType are shown as text only.
const SHARE = page(
  "邀请好友",
  `<h1>好友邀请你体验Velusk上门洗衣</h1><p>注册时填写下方邀请码，领取新人洗衣券：</p>
<div class="code" id="code">—</div><p id="kind"></p><a class="btn" href="/">打开Kovantu</a>`,
  `<script>(function(){var q=new URLSearchParams(location.search);document.getElementById("code").textContent=q.get("inviteCode")||"—";var t=q.get("userType");document.getElementById("kind").textContent=t==="2"?"来自推广员的邀请":"来自好友的邀请";})();</script>`,
);

export function registerWebPages(app: FastifyInstance): void {
  // Keys match the last path segment exactly, case and extension included: `/web/sharePage.html`
  // finds `SHARE`, `/web/sharepage.html` does not.
  const pages: Record<string, string> = {
    "KovantuUserAgreement.html": AGREEMENT,
    "KovantuPrivacyPolicy.html": PRIVACY,
    "sharePage.html": SHARE,
  };
  app.get("/web/:name", async (req, reply) => {
    const html = pages[(req.params as { name: string }).name];
    if (!html) {
      reply.code(404);
      return "not found";
    }
    // Fastify sends a bare string as plain text, so without this a browser would show the markup
    // itself.
    reply.type("text/html; charset=utf-8");
    return html;
  });
}
