/** The demo shop's catalogue: zones, classes, stores, freight templates and goods. Prices in yuan. */

export const ZONES = [
  { id: 1, c_name: '增值专区' },
  { id: 2, c_name: '上市专区' },
  { id: 3, c_name: '兑换专区' },
  { id: 4, c_name: '元宇宙专区' },
  { id: 5, c_name: '制片机专区' },
  { id: 6, c_name: '创美者专区' },
  { id: 7, c_name: '供应链专区' },
  { id: 8, c_name: '平价专区' },
] as const

/**
 * Goods name their class by child name alone. seedCatalogue puts only the children into its lookup
 * map, so a GoodsSeed.cls must repeat one of these child strings exactly, and a top-level name
 * such as 数码家电 would not be found. Child names must stay unique across all parents, because a
 * second use would overwrite the first id in the map. Array order becomes the sort value at both
 * levels. The picture id is built from the child name too, so a renamed class gets a new picture
 * name.
 */
export const CLASSES: { name: string; children: string[] }[] = [
  { name: '数码家电', children: ['手机通讯', '耳机音箱', '智能穿戴', '生活电器', '电脑配件'] },
  { name: '美妆个护', children: ['面部护肤', '彩妆香水', '洗护清洁'] },
  { name: '食品生鲜', children: ['川味零食', '茶叶冲饮', '粮油调味', '新鲜水果'] },
  { name: '家居日用', children: ['床上用品', '厨房用具', '收纳整理'] },
  { name: '服饰鞋包', children: ['男装', '女装', '运动鞋', '箱包'] },
  { name: '影音文创', children: ['影视器材', '文创周边'] },
]

/**
 * The ids are inserted as written, and GoodsSeed.store, the picture names and the figure
 * collect_num (100 + id × 37, so 137 for store 1) all depend on them. Renumbering a store
 * therefore means changing its goods as well. A false license leaves business_license_url as an
 * empty string, as for store 6, although its licence picture is still drawn. The logo shows the
 * first two characters of the name, so those should be recognisable on their own.
 */
export const STORES = [
  { id: 1, name: 'Orvela 自营旗舰店', intro: 'Orvela 官方自营，正品保障，极速发货，7 天无理由退换。', license: true },
  { id: 2, name: '星河数码专营店', intro: '星河品牌授权专营，手机、耳机、穿戴设备一站购齐。', license: true },
  { id: 3, name: '川味优选食品店', intro: '地道四川风味，成都本地仓直发，麻辣鲜香送到家。', license: true },
  { id: 4, name: '悦己美妆馆', intro: '', license: true },
  { id: 5, name: '简居家居生活馆', intro: '简单舒适的家居好物，让生活更有质感。', license: true },
  { id: 6, name: '供应链直采中心', intro: '产地直采，去掉中间环节，把实惠留给会员。', license: false },
  { id: 7, name: '光影制片工坊', intro: '专业影视器材与数字制片设备，支持买卖返租合作。', license: true },
]

/** Freight templates: 1 free, 2 base plus steps with a ceiling, 3 fixed, 4 stepped with ceiling 0 (free). */
export const FREIGHT = [
  { id: 1, name: '全国包邮', type: 0, basics_price: 0, basics_num: 0, splicing_num: 0, splicing_price: 0, max_price: 0, freight_price: 0 },
  { id: 2, name: '按件计费（2件10元，每增3件加4元，封顶30元）', type: 1, basics_price: 10, basics_num: 2, splicing_num: 3, splicing_price: 4, max_price: 30, freight_price: 0 },
  { id: 3, name: '固定运费 8 元', type: 2, basics_price: 0, basics_num: 0, splicing_num: 0, splicing_price: 0, max_price: 0, freight_price: 8 },
  { id: 4, name: '按件计费（封顶为 0，包邮）', type: 1, basics_price: 6, basics_num: 1, splicing_num: 1, splicing_price: 2, max_price: 0, freight_price: 0 },
]

/**
 * One catalogue row before conversion. Money and point amounts are plain yuan figures here and are
 * multiplied by 100 only when seedCatalogue writes them, so a value already in hundredths would
 * come out a hundred times too large. Optional fields fall back to defaults chosen in
 * seedCatalogue, not here. There is no id field, since the id comes from the row's position in
 * GOODS.
 */
export interface GoodsSeed {
  /**
   * Also feeds the picture: the hue and the caption of the first view are derived from it, so a
   * renamed good may change colour.
   */
  name: string
  /**
   * A ZONES id, or null for ordinary goods. seedContent filters on it to fill the configuration
   * lists, so moving a good to another zone also changes those lists.
   */
  zone: number | null
  /**
   * Must equal a child name in CLASSES. An unknown name raises no error: the lookup falls back to
   * null and the good is stored without a class.
   */
  cls: string
  /**
   * A STORES id. It decides how an order splits, as goods of different stores end up in separate
   * parts that are shipped one by one.
   */
  store: number
  /**
   * The higher reference price. For goods with attributes it is also the base of each variant's
   * market_price, raised by the same extra as the selling price, so the gap between the two stays
   * constant.
   */
  price: number
  /**
   * The selling price, and the starting point for variant prices: the first value of every
   * attribute costs exactly this much, and later values add steps of about a tenth of it.
   */
  sale: number
  /**
   * Written to both the points and the integral column. Leaving it out, as the exchange goods do,
   * stores the same 0 as an explicit 0.
   */
  integral?: number
  /** Amount deducted per unit (is_buy_ubean = 1). */
  deduct?: number
  /**
   * A FREIGHT id. When omitted, template 1 (free shipping) is used.
   */
  freight?: number
  /**
   * Units on hand. When omitted, a figure between 200 and 999 is worked out from the id, for
   * example 237 for good 1. With attributes the number is shared out evenly among the variants.
   */
  stock?: number
  /**
   * Attribute name to its values. The variants are the full cross product, so 3 colours and 2
   * sizes give 6 rows, and the order of the values matters because later ones cost more. Carts and
   * orders in demo.ts quote these names and values literally, so a change here has to be repeated
   * there.
   */
  attrs?: Record<string, string[]>
  /**
   * Plain text, not HTML: it is escaped before it goes into the detail page. Without it, the short
   * description and the detail page each build their own sentence from the name.
   */
  desc?: string
}

/**
 * The position is the identity: the row at index i becomes goods_id i + 1, so the first row is
 * good 1 and the last, at index 71, is good 72. demo.ts refers to goods by these numbers in the
 * cart, favourites, orders and banners, for example 11 for the earphones and 61 for the T-shirt.
 * Append new goods at the end, since a row inserted higher up shifts every later id and the quoted
 * variants would then belong to other goods.
 */
export const GOODS: GoodsSeed[] = [
  // 增值专区
  { name: '增值臻选蚕丝被 双人款', zone: 1, cls: '床上用品', store: 5, price: 1299, sale: 899, integral: 90, freight: 1 },
  { name: '有机高山绿茶 礼盒装 250g', zone: 1, cls: '茶叶冲饮', store: 1, price: 368, sale: 268, integral: 26.8, freight: 2 },
  { name: '玻尿酸补水精华液 30ml', zone: 1, cls: '面部护肤', store: 4, price: 299, sale: 199, integral: 19.9, deduct: 20, freight: 3 },
  { name: '智能恒温电热水壶 1.7L', zone: 1, cls: '生活电器', store: 1, price: 259, sale: 169, integral: 0, freight: 1 },
  { name: '纯棉四件套', zone: 1, cls: '床上用品', store: 5, price: 599, sale: 399, integral: 39.9, freight: 3, attrs: { 颜色: ['米白', '雾蓝', '浅灰'], 尺寸: ['1.5m床', '1.8m床'] } },
  { name: '五常稻花香大米 5kg', zone: 1, cls: '粮油调味', store: 1, price: 129, sale: 89, integral: 8.9, freight: 2 },
  { name: '多功能料理锅 4L', zone: 1, cls: '厨房用具', store: 5, price: 499, sale: 329, integral: 32.9, freight: 1 },
  { name: '真丝眼罩 礼盒装', zone: 1, cls: '床上用品', store: 5, price: 159, sale: 99, integral: 9.9, freight: 4 },
  { name: '黑枸杞原浆 10支装', zone: 1, cls: '茶叶冲饮', store: 1, price: 239, sale: 168, integral: 16.8, freight: 1 },
  { name: '负离子速干吹风机', zone: 1, cls: '生活电器', store: 1, price: 399, sale: 259, integral: 25.9, freight: 1 },
  // 上市专区
  { name: '星河 X5 真无线降噪耳机', zone: 2, cls: '耳机音箱', store: 2, price: 699, sale: 499, integral: 50, freight: 1, attrs: { 颜色: ['曜石黑', '云雾白'], 版本: ['标准版', 'Pro版'] } },
  { name: '星河智能手表 S3', zone: 2, cls: '智能穿戴', store: 2, price: 1299, sale: 999, integral: 100, freight: 1 },
  { name: '星河 15 Pro 智能手机', zone: 2, cls: '手机通讯', store: 2, price: 5999, sale: 4999, integral: 500, freight: 1, attrs: { 颜色: ['星空灰', '冰川蓝', '晨曦金'], 存储: ['256G', '512G'] } },
  { name: '星河蓝牙音箱 Mini', zone: 2, cls: '耳机音箱', store: 2, price: 299, sale: 199, integral: 20, freight: 3 },
  { name: '星河手环 7 NFC 版', zone: 2, cls: '智能穿戴', store: 2, price: 299, sale: 229, integral: 22.9, freight: 1 },
  { name: '65W 氮化镓快充充电器', zone: 2, cls: '手机通讯', store: 2, price: 199, sale: 129, integral: 12.9, freight: 2 },
  { name: '星河平板 11 英寸', zone: 2, cls: '手机通讯', store: 2, price: 2999, sale: 2499, integral: 250, freight: 1 },
  { name: '骨传导运动耳机', zone: 2, cls: '耳机音箱', store: 2, price: 599, sale: 429, integral: 42.9, freight: 1 },
  { name: '磁吸无线充电宝 10000mAh', zone: 2, cls: '手机通讯', store: 2, price: 259, sale: 179, integral: 17.9, freight: 2 },
  { name: '智能体脂秤', zone: 2, cls: '生活电器', store: 1, price: 199, sale: 139, integral: 13.9, freight: 3 },
  // 兑换专区 (paid with exchange vouchers)
  { name: '兑换好礼 保温杯 500ml', zone: 3, cls: '厨房用具', store: 1, price: 128, sale: 88, freight: 1 },
  { name: '兑换好礼 竹纤维毛巾三条装', zone: 3, cls: '洗护清洁', store: 1, price: 59, sale: 39, freight: 1 },
  { name: '兑换好礼 陶瓷餐具套装', zone: 3, cls: '厨房用具', store: 5, price: 228, sale: 168, freight: 1 },
  { name: '兑换好礼 U 型旅行枕', zone: 3, cls: '床上用品', store: 5, price: 89, sale: 59, freight: 1 },
  { name: '兑换好礼 收纳箱两件套', zone: 3, cls: '收纳整理', store: 5, price: 69, sale: 49, freight: 1 },
  { name: '兑换好礼 静音无线鼠标', zone: 3, cls: '电脑配件', store: 2, price: 119, sale: 79, freight: 1 },
  { name: '兑换好礼 香薰蜡烛礼盒', zone: 3, cls: '彩妆香水', store: 4, price: 139, sale: 99, freight: 1 },
  { name: '兑换好礼 家用工具箱', zone: 3, cls: '收纳整理', store: 1, price: 189, sale: 129, freight: 1 },
  // 元宇宙专区
  { name: 'VR 一体机 畅玩版', zone: 4, cls: '智能穿戴', store: 2, price: 2999, sale: 2399, integral: 240, freight: 1 },
  { name: '数字藏品·熊猫宝宝 限量款', zone: 4, cls: '文创周边', store: 7, price: 199, sale: 99, integral: 10, freight: 1 },
  { name: 'AR 智能眼镜', zone: 4, cls: '智能穿戴', store: 2, price: 1999, sale: 1599, integral: 160, freight: 1 },
  { name: '数字藏品·青城山水', zone: 4, cls: '文创周边', store: 7, price: 99, sale: 59, integral: 0, freight: 1 },
  { name: '体感游戏手柄', zone: 4, cls: '电脑配件', store: 2, price: 399, sale: 299, integral: 30, freight: 3 },
  { name: '虚拟形象定制服务', zone: 4, cls: '文创周边', store: 7, price: 599, sale: 399, integral: 40, freight: 1 },
  // 制片机专区 (the first two are sold under the sale-and-leaseback contracts)
  { name: '数字影视制片机 M1（买卖返租）', zone: 5, cls: '影视器材', store: 7, price: 29800, sale: 26800, integral: 2680, freight: 1, stock: 30 },
  { name: '数字影视制片机 M2 Pro（买卖返租）', zone: 5, cls: '影视器材', store: 7, price: 49800, sale: 45800, integral: 4580, freight: 1, stock: 20 },
  { name: '4K 电影摄像机套装', zone: 5, cls: '影视器材', store: 7, price: 12999, sale: 10999, integral: 1100, freight: 1 },
  { name: '影视级补光灯三灯套装', zone: 5, cls: '影视器材', store: 7, price: 1599, sale: 1199, integral: 0, freight: 3 },
  { name: '专业三轴稳定器', zone: 5, cls: '影视器材', store: 7, price: 1899, sale: 1499, integral: 150, freight: 1 },
  { name: '无线领夹麦克风 一拖二', zone: 5, cls: '影视器材', store: 7, price: 799, sale: 599, integral: 60, freight: 2 },
  // 创美者专区
  { name: '创美者 焕颜修护面霜 50g', zone: 6, cls: '面部护肤', store: 4, price: 599, sale: 399, integral: 40, deduct: 50, freight: 1 },
  { name: '创美者 丝绒哑光口红', zone: 6, cls: '彩妆香水', store: 4, price: 259, sale: 189, integral: 19, freight: 3, attrs: { 色号: ['#01 正红', '#02 豆沙', '#03 枫叶'], 规格: ['单支', '礼盒'] } },
  { name: '创美者 氨基酸洁面乳', zone: 6, cls: '洗护清洁', store: 4, price: 129, sale: 89, integral: 9, freight: 2 },
  { name: '创美者 淡香水 50ml', zone: 6, cls: '彩妆香水', store: 4, price: 699, sale: 499, integral: 50, freight: 1 },
  { name: '创美者 射频美容仪', zone: 6, cls: '面部护肤', store: 4, price: 1999, sale: 1399, integral: 140, freight: 1 },
  { name: '创美者 护手霜礼盒', zone: 6, cls: '洗护清洁', store: 4, price: 159, sale: 99, integral: 10, freight: 4 },
  // 供应链专区
  { name: '直采 云南小粒咖啡豆 1kg', zone: 7, cls: '茶叶冲饮', store: 6, price: 198, sale: 128, integral: 12.8, freight: 2 },
  { name: '直采 赣南脐橙 5kg', zone: 7, cls: '新鲜水果', store: 6, price: 99, sale: 59.9, integral: 6, freight: 1 },
  { name: '直采 内蒙古风干牛肉干 500g', zone: 7, cls: '川味零食', store: 6, price: 168, sale: 118, integral: 11.8, freight: 1 },
  { name: '直采 东北黑木耳 250g', zone: 7, cls: '粮油调味', store: 6, price: 69, sale: 45, integral: 4.5, freight: 3 },
  { name: '直采 四川春见耙耙柑 5kg', zone: 7, cls: '新鲜水果', store: 6, price: 109, sale: 69.9, integral: 7, freight: 1 },
  { name: '直采 新疆若羌红枣 1kg', zone: 7, cls: '川味零食', store: 6, price: 89, sale: 58, integral: 5.8, freight: 2 },
  { name: '直采 压榨山茶油 2L', zone: 7, cls: '粮油调味', store: 6, price: 299, sale: 219, integral: 21.9, freight: 1 },
  { name: '直采 明前龙井 100g', zone: 7, cls: '茶叶冲饮', store: 6, price: 399, sale: 299, integral: 29.9, freight: 1 },
  // Ordinary goods
  { name: '川味麻辣牛肉干 200g', zone: null, cls: '川味零食', store: 3, price: 49, sale: 35.9, integral: 3.5, deduct: 5, freight: 2 },
  { name: '郫县豆瓣酱 500g', zone: null, cls: '粮油调味', store: 3, price: 29, sale: 19.9, integral: 2, freight: 2 },
  { name: '灯影牛肉丝 礼盒装', zone: null, cls: '川味零食', store: 3, price: 89, sale: 69, integral: 6.9, freight: 3 },
  { name: '麻辣兔头 4 只装', zone: null, cls: '川味零食', store: 3, price: 79, sale: 59, integral: 5.9, freight: 2, stock: 3 },
  { name: '手工牛油火锅底料 3 袋', zone: null, cls: '粮油调味', store: 3, price: 59, sale: 39.9, integral: 4, freight: 2 },
  { name: '蒲江红心猕猴桃 3kg', zone: null, cls: '新鲜水果', store: 3, price: 79, sale: 49.9, integral: 5, freight: 1 },
  { name: '男士纯棉圆领 T 恤', zone: null, cls: '男装', store: 1, price: 129, sale: 79, integral: 8, freight: 3, attrs: { 颜色: ['白色', '黑色', '藏青'], 尺码: ['M', 'L', 'XL'] } },
  { name: '女士羊绒围巾', zone: null, cls: '女装', store: 1, price: 399, sale: 259, integral: 26, freight: 1 },
  { name: '轻量缓震跑步鞋', zone: null, cls: '运动鞋', store: 1, price: 499, sale: 329, integral: 33, freight: 1, attrs: { 颜色: ['黑白', '荧光绿'], 尺码: ['40', '41', '42', '43'] } },
  { name: '商务双肩背包', zone: null, cls: '箱包', store: 1, price: 299, sale: 199, integral: 20, freight: 3 },
  { name: '女士真丝衬衫', zone: null, cls: '女装', store: 1, price: 599, sale: 399, integral: 40, freight: 1 },
  { name: '防滑收纳衣架 20 只', zone: null, cls: '收纳整理', store: 5, price: 39, sale: 25.9, integral: 2.6, freight: 2 },
  { name: '麦饭石不粘炒锅 32cm', zone: null, cls: '厨房用具', store: 5, price: 299, sale: 169, integral: 17, freight: 1 },
  { name: '天然乳胶枕 一对', zone: null, cls: '床上用品', store: 5, price: 399, sale: 239, integral: 24, freight: 1 },
  { name: '男士休闲夹克', zone: null, cls: '男装', store: 1, price: 599, sale: 369, integral: 37, freight: 1 },
  { name: '24 寸万向轮拉杆箱', zone: null, cls: '箱包', store: 1, price: 699, sale: 459, integral: 46, freight: 1 },
  { name: '熊猫文创 帆布袋', zone: null, cls: '文创周边', store: 7, price: 59, sale: 39, integral: 4, freight: 3 },
  { name: '纯牛奶 250ml×24 盒', zone: null, cls: '茶叶冲饮', store: 1, price: 89, sale: 65, integral: 6.5, freight: 2 },
]

/**
 * The id does three jobs: it is the row's key, its sort value and the number in its picture name
 * dcat-N. The second field of each OFFLINE_MERCHANTS row points at it, and the demo member's own
 * café is filed under 1, so that id has to stay. The tab flag is stored as is_tab and is set for
 * categories 1, 2, 3 and 6.
 */
export const OFFLINE_CATEGORIES = [
  { id: 1, c_name: '美食', tab: 1 },
  { id: 2, c_name: '休闲娱乐', tab: 1 },
  { id: 3, c_name: '丽人', tab: 1 },
  { id: 4, c_name: '酒店住宿', tab: 0 },
  { id: 5, c_name: '生活服务', tab: 0 },
  { id: 6, c_name: '购物', tab: 1 },
  { id: 7, c_name: '亲子', tab: 0 },
]

/** Offline merchants around Chengdu: [name, category, lat, lng, district, street, avg price, score, tag, hours]. */
export const OFFLINE_MERCHANTS: [string, number, number, number, string, string, number, number, string, string][] = [
  ['蜀香园火锅（春熙路店）', 1, 30.6574, 104.0806, '锦江区', '春熙路 128 号', 95, 4.8, '老成都火锅', '10:00-02:00'],
  ['宽窄巷子盖碗茶馆', 2, 30.6697, 104.0555, '青羊区', '宽巷子 27 号', 45, 4.6, '川剧变脸·盖碗茶', '09:00-22:00'],
  ['锦里钟水饺', 1, 30.6456, 104.0486, '武侯区', '武侯祠大街 231 号锦里', 28, 4.5, '百年老字号', '08:30-21:30'],
  ['太古里轻食咖啡', 1, 30.6539, 104.0849, '锦江区', '中纱帽街 8 号远洋太古里', 42, 4.7, '精品咖啡', '08:00-23:00'],
  ['玉林路小酒馆', 2, 30.6291, 104.0571, '武侯区', '玉林西路 55 号', 80, 4.9, '民谣现场', '19:00-03:00'],
  ['天府丽人美容 SPA', 3, 30.5727, 104.0665, '高新区', '天府大道北段 1700 号', 260, 4.6, '面部护理', '10:00-22:00'],
  ['环球中心亲子乐园', 7, 30.5701, 104.0637, '高新区', '天府大道北段 1700 号环球中心', 120, 4.4, '室内游乐', '10:00-21:00'],
  ['熊猫基地旅居酒店', 4, 30.7335, 104.1456, '成华区', '熊猫大道 1375 号', 420, 4.7, '近熊猫基地', '全天营业'],
  ['建设路冒菜王', 1, 30.6742, 104.1029, '成华区', '建设路 55 号', 32, 4.3, '麻辣鲜香', '10:30-23:30'],
  ['九眼桥精品洗衣', 5, 30.6423, 104.0913, '锦江区', '九眼桥滨江东路 8 号', 30, 4.5, '当日取件', '08:00-21:00'],
  ['双流老妈兔头', 1, 30.5771, 103.9238, '双流区', '东升街道广都大道 99 号', 40, 4.6, '地道兔头', '10:00-22:30'],
  ['金融城优选便利店', 6, 30.5832, 104.0596, '高新区', '交子大道 177 号', 25, 4.2, '24 小时营业', '00:00-24:00'],
  ['望江楼书香茶舍', 2, 30.6335, 104.0946, '武侯区', '望江路 30 号', 58, 4.8, '书香茶饮', '09:30-22:00'],
  ['东郊记忆烤肉工坊', 1, 30.6692, 104.1233, '成华区', '建设南支路 4 号东郊记忆', 110, 4.5, '日式烧肉', '11:00-23:00'],
]
