/** The words the seeded catalogue is made of. Brand and store names are invented. */

export const COLOURS = ['e4393c', 'f08a5d', 'b83b5e', '6a2c70', '3f72af', '112d4e', '08d9d6', '252a34', 'ff2e63', '95e1d3', 'f38181', 'a8d8ea', 'aa96da', 'fcbad3', '48466d', '3d84a8', '46cdcf', 'abedd8', '00b8a9', 'f6416c'];

/** `origin` leads the names of the pavilion's goods, as shoppers search for them. */
export const COUNTRIES = [
  { name: '日本馆', adjective: '日本', origin: '日本' },
  { name: '韩国馆', adjective: '韩国', origin: '韩国' },
  { name: '澳洲馆', adjective: '澳大利亚', origin: '澳洲' },
  { name: '美国馆', adjective: '美国', origin: '美国' },
  { name: '德国馆', adjective: '德国', origin: '德国' },
  { name: '法国馆', adjective: '法国', origin: '法国' },
];

/**
 * name, initial, index into COUNTRIES. The initial heads the brand's group in the all-brands list: the
 * first letter of a Latin name, the first letter of the pinyin of a Chinese one, "#" for a leading digit.
 */
export const BRANDS: Array<[string, string, number]> = [
  ['Lucelle', 'L', 5], ['贝儿乐', 'B', 2], ['可芙', 'K', 1], ['雪之颜', 'X', 0], ['Ocean Meadow', 'O', 2],
  ['安芯宝', 'A', 4], ['Vitaleaf', 'V', 3], ['森之语', 'S', 0], ['蜜语', 'M', 2], ['泉肌', 'Q', 0],
  ['Jeju Dew', 'J', 1], ['芙莱雅', 'F', 5], ['Rheinkind', 'R', 4], ['North Shore', 'N', 3], ['袋鼠之选', 'D', 2],
  ['花漾', 'H', 1], ['Umekaze', 'U', 0], ['Azur Bleu', 'A', 5], ['Platinum Bear', 'P', 4], ['Evernature', 'E', 3],
  ['田园物语', 'T', 0], ['云朵宝宝', 'Y', 0], ['晨曦谷', 'C', 3], ['橄榄时光', 'G', 5], ['松露庄园', 'S', 5],
  ['雪绒花', 'X', 4], ['珍萃', 'Z', 1], ['9号研究所', '#', 1], ['优贝', 'Y', 4], ['8 Acres', '#', 2],
];

/**
 * `countries`: the pavilions (indexes into COUNTRIES) whose goods the store sells; the bonded warehouse sells all.
 * `logo`: the words of the name that its logo shows, whole.
 */
export const STORES = [
  { name: 'Brivelle自营保税仓', logo: 'Brivelle', qq: '800012345', tip: '保税直发 正品保障', countries: [0, 1, 2, 3, 4, 5], intro: 'Brivelle国际自营保税仓，海关监管，48小时内发货，假一赔十。' },
  { name: '东瀛优选海外旗舰店', logo: '东瀛优选', qq: '', tip: '日本直邮 匠心好物', countries: [0], intro: '精选日本本土人气好物，母婴、美妆、零食一站购齐，日本仓直邮到家。' },
  { name: '首尔美妆直营店', logo: '首尔美妆', qq: '2851234567', tip: '韩妆新品 同步首发', countries: [1], intro: '韩国品牌官方授权，新品与首尔同步上架，专柜正品，支持验货。' },
  { name: '袋鼠牧场母婴专营店', logo: '袋鼠牧场', qq: '', tip: '澳洲奶源 安心之选', countries: [2], intro: '澳洲本土母婴与保健专营，奶粉、益生菌、蜂蜜产地直采。' },
  { name: '北美健康生活馆', logo: '北美健康', qq: '3012345678', tip: '营养保健 全家适用', countries: [3], intro: '美国营养补充剂精选，维生素、鱼油、钙片，来自认证工厂。' },
  { name: '欧罗巴精品汇', logo: '欧罗巴', qq: '1200456789', tip: '欧洲好物 品质生活', countries: [4, 5], intro: '德国与法国的厨具、香氛、葡萄酒和护肤，欧洲仓发货。' },
  { name: '巴黎香氛小铺', logo: '巴黎香氛', qq: '', tip: '', countries: [5], intro: '法国小众香氛与护肤。' },
];

/**
 * A class that goods are filed under. seedGoods draws the country, product name, price and
 * variants of a product from one leaf, each without regard to the others, so the fields have to
 * fit in any combination: each product must make sense in each spec, and each country should have
 * a brand in BRANDS.
 */
export interface Leaf {
  /**
   * Doubles as a key: seedBrowsing finds the data of a stored class by this name. Two leaves of
   * one name anywhere in the tree would both get the data of the later one there, and a stored
   * class whose name is no longer in the tree is left out of the later batch.
   */
  name: string;
  /**
   * One is drawn per product and set straight after the brand in the picture caption, so 可芙 and
   * 保湿修护面霜 give 可芙保湿修护面霜. The name of the goods has the country's origin in front as well.
   */
  products: string[];
  /**
   * The order counts: seedGoods samples some entries and sorts them back by their place here, so a
   * sample of 3段 800g and 1段 800g is stored with 1段 first. The length caps the variants of a
   * product, so only a leaf with four specs can have four. Entries must differ, because the sort
   * looks each one up by its first occurrence.
   */
  specs: string[];
  /** shop price range in yuan */
  price: [number, number];
  /** countries whose brands make such goods */
  countries: number[];
}

/**
 * The middle level of the tree. Goods rows point at leaves, so a branch only groups them, and its
 * place in the list becomes its sort number, counted from 1 within each top class.
 */
export interface Branch {
  /**
   * Stored as the class name and used as the caption of the class picture. Unlike the names of top
   * classes and leaves, the seeding does not look a branch up by it, so it may be reworded freely
   * as far as the seeding goes.
   */
  name: string;
  /** fixed class id, for the zones the client links to */
  id?: number;
  /**
   * The order sets both the sort numbers and the ids of the leaves, and with the ids the turn in
   * which products are dealt out. A leaf put in the middle shifts the generated ids of those after
   * it.
   */
  leaves: Leaf[];
}

/**
 * seedCatalogue walks this tree depth first. Top classes get the ids 1 to 5 by position; leaves,
 * and branches without a fixed id, share one counter from 100. So 宝宝专区 keeps 2715 while its four
 * leaves take 100 to 103, and 面部护肤, the first branch without an id, takes 107 ahead of its leaves
 * 108 to 111. The counter does not skip fixed ids, so those must stay out of its reach; the tree
 * now uses it up to 139. The `top` of a GC_NAV tab must match a top-level name here exactly.
 */
export const CLASS_TREE: Array<{ name: string; branches: Branch[] }> = [
  {
    name: '母婴用品',
    branches: [
      {
        name: '宝宝专区',
        id: 2715,
        leaves: [
          { name: '婴儿奶粉', products: ['婴儿配方奶粉', '有机婴幼儿奶粉', '婴幼儿羊奶粉'], specs: ['1段 800g', '2段 800g', '3段 800g', '4段 800g'], price: [198, 428], countries: [2, 4, 0] },
          { name: '纸尿裤', products: ['超薄透气纸尿裤', '婴儿拉拉裤'], specs: ['S码 82片', 'M码 64片', 'L码 54片', 'XL码 44片'], price: [89, 199], countries: [0, 1] },
          { name: '辅食零食', products: ['婴儿高铁米粉', '有机果泥', '宝宝磨牙饼干'], specs: ['原味', '苹果味', '香蕉味'], price: [29, 89], countries: [4, 2, 0] },
          { name: '宝宝洗护', products: ['婴儿洗发沐浴露', '婴儿润肤霜', '宝宝护臀膏'], specs: ['200ml', '500ml'], price: [39, 129], countries: [4, 5, 0] },
        ],
      },
      {
        name: '妈妈专区',
        id: 3106,
        leaves: [
          { name: '孕妇营养', products: ['孕妇叶酸片', '孕期DHA藻油', '孕妇复合维生素'], specs: ['60粒', '90粒', '180粒'], price: [99, 299], countries: [2, 3] },
          { name: '产后修复', products: ['产后修复霜', '哺乳期营养粉'], specs: ['100g', '200g'], price: [129, 359], countries: [4, 2] },
          { name: '妈妈护肤', products: ['孕妇专用保湿面霜', '妊娠纹修复油'], specs: ['50ml', '100ml'], price: [159, 399], countries: [5, 4] },
        ],
      },
    ],
  },
  {
    name: '美妆个护',
    branches: [
      {
        name: '面部护肤',
        leaves: [
          { name: '面霜', products: ['保湿修护面霜', '抗皱紧致面霜', '美白淡斑面霜'], specs: ['30ml', '50ml', '75ml'], price: [189, 899], countries: [0, 1, 5] },
          { name: '精华', products: ['玻尿酸精华液', '烟酰胺亮肤精华', '修护精华肌底液'], specs: ['30ml', '50ml', '100ml'], price: [259, 999], countries: [0, 1, 3, 5] },
          { name: '面膜', products: ['玻尿酸补水面膜', '免洗睡眠面膜', '清洁泥膜'], specs: ['5片装', '10片装', '30片装'], price: [59, 239], countries: [1, 0] },
          { name: '洁面', products: ['氨基酸洁面乳', '绵密洁面泡沫'], specs: ['100g', '150g'], price: [69, 189], countries: [0, 1] },
        ],
      },
      {
        name: '彩妆香水',
        leaves: [
          { name: '口红', products: ['丝绒哑光口红', '滋润保湿唇膏'], specs: ['#01 正红', '#02 豆沙', '#03 枫叶', '#04 珊瑚'], price: [129, 329], countries: [5, 1] },
          { name: '香水', products: ['花果淡香水', '木质浓香水'], specs: ['30ml', '50ml', '100ml'], price: [399, 1299], countries: [5] },
        ],
      },
      {
        name: '身体护理',
        leaves: [
          { name: '身体乳', products: ['烟酰胺身体乳', '滋润护手霜'], specs: ['200ml', '400ml'], price: [79, 229], countries: [0, 5, 1] },
          { name: '洗发护发', products: ['无硅油洗发水', '修护护发素', '头皮养护精华'], specs: ['300ml', '500ml', '1L'], price: [69, 199], countries: [0, 4] },
        ],
      },
    ],
  },
  {
    name: '营养保健',
    branches: [
      {
        name: '维生素矿物质',
        leaves: [
          { name: '复合维生素', products: ['成人复合维生素片', '儿童维生素软糖', '男士复合维生素'], specs: ['60粒', '120粒', '200粒'], price: [99, 329], countries: [3, 2] },
          { name: '钙片', products: ['液体钙软胶囊', '钙镁锌片'], specs: ['60粒', '90粒', '150粒'], price: [89, 259], countries: [3, 2, 4] },
          { name: '鱼油', products: ['深海鱼油软胶囊', '南极磷虾油'], specs: ['100粒', '200粒', '400粒'], price: [129, 459], countries: [3, 2] },
        ],
      },
      {
        name: '滋补养生',
        leaves: [
          { name: '蜂蜜', products: ['麦卢卡蜂蜜', '野生椴树蜂蜜'], specs: ['UMF5+ 250g', 'UMF10+ 250g', 'UMF15+ 250g', 'UMF20+ 250g'], price: [159, 1299], countries: [2] },
          { name: '益生菌', products: ['成人益生菌粉', '儿童益生菌滴剂'], specs: ['30袋', '60袋'], price: [199, 499], countries: [3, 2, 1] },
          { name: '胶原蛋白', products: ['胶原蛋白肽粉', '胶原蛋白口服液'], specs: ['10瓶', '30瓶'], price: [259, 699], countries: [0, 1] },
        ],
      },
    ],
  },
  {
    name: '食品酒水',
    branches: [
      {
        name: '休闲零食',
        leaves: [
          { name: '饼干', products: ['丹麦风味黄油曲奇', '全麦消化饼干'], specs: ['200g', '500g'], price: [29, 119], countries: [4, 0] },
          { name: '巧克力', products: ['72%黑巧克力', '榛子牛奶巧克力'], specs: ['100g', '250g', '礼盒装'], price: [39, 199], countries: [5, 4] },
        ],
      },
      {
        name: '冲调饮品',
        leaves: [
          { name: '咖啡', products: ['挂耳咖啡', '冻干速溶咖啡', '精品咖啡豆'], specs: ['中度烘焙', '深度烘焙'], price: [59, 239], countries: [0, 3] },
          { name: '麦片', products: ['即食燕麦片', '水果坚果麦片'], specs: ['500g', '1kg'], price: [39, 99], countries: [2, 0] },
        ],
      },
      {
        name: '酒类',
        leaves: [{ name: '红酒', products: ['干红葡萄酒', '甜白起泡酒'], specs: ['750ml', '双支礼盒'], price: [129, 899], countries: [5, 2] }],
      },
    ],
  },
  {
    name: '家居生活',
    branches: [
      {
        name: '厨房用品',
        leaves: [
          { name: '保温杯', products: ['不锈钢保温杯', '儿童吸管保温杯'], specs: ['350ml', '500ml', '750ml'], price: [129, 399], countries: [0, 4] },
          { name: '锅具', products: ['不粘煎锅', '珐琅铸铁锅'], specs: ['20cm', '24cm', '28cm'], price: [299, 1599], countries: [4, 5] },
        ],
      },
      {
        name: '个人清洁',
        leaves: [
          { name: '电动牙刷', products: ['声波电动牙刷', '儿童电动牙刷'], specs: ['白色', '粉色', '蓝色'], price: [199, 899], countries: [4, 0] },
          { name: '牙膏', products: ['美白牙膏', '儿童防蛀牙膏'], specs: ['100g', '3支装'], price: [29, 89], countries: [0, 1] },
        ],
      },
    ],
  },
];

/**
 * Each ends the first sentence of a goods description, and seedGoods adds the comma before it and
 * the full stop after it, so an entry has no closing mark of its own. Any of them can meet any
 * product, from milk powder to wine, so the wording has to stay general.
 */
export const SLOGANS = ['原装进口，品质保证', '海关监管，正品无忧', '口碑热销，回购率高', '温和配方，全家可用', '产地直采，新鲜到家'];

/**
 * Put before an entry of GIVEN without a space to make a buyer's name. The 20 entries here and the
 * 20 there give 400 names, fewer than a long history may need, so a repeated name does not mean
 * the same buyer.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
/**
 * One or two characters each; nothing downstream relies on the length, as the joined name is
 * stored as plain text with the order and again with its review.
 */
export const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '霞', '婷婷'];

/**
 * Drawn apart from both the goods and the score, which lies between 3 and 5. A line about a baby
 * can land on a bottle of wine, and a lukewarm one can carry a 5, so no test or screen should
 * expect text and score to agree. A line of outright complaint would look odd beside these scores.
 */
export const REVIEWS = [
  '正品无疑，包装完好，物流很快，下次还来买。',
  '宝宝很喜欢，已经是第三次回购了。',
  '用了一周，效果挺明显的，值得推荐。',
  '价格比专柜便宜不少，客服态度也好。',
  '保税仓发货，三天就到了，很满意。',
  '味道不错，就是包装有点压到了。',
  '日期很新，和描述一致，好评。',
  '第一次在这里买，感觉还可以，再观察一下。',
  '送给妈妈的，她说很好用。',
  '物流稍慢，但东西是好的。',
];

/** The selling lines of the goods lists, one per product. */
export const JINGLES = [
  '保税仓直发，正品保障',
  '海外直采，假一赔十',
  '口碑爆款，回购率超高',
  '专柜同款，价格更优',
  '海关监管，清关可查',
  '新鲜日期，放心囤货',
  '全家适用，安心之选',
  '产地直供，品质看得见',
  '人气单品，限量供应',
  '送礼自用两相宜',
];

/** What the search screen offers to tap, in this order. */
export const HOT_WORDS = ['奶粉', '纸尿裤', '面膜', '日本', 'Ocean Meadow', '鱼油', '蜂蜜', '口红', '益生菌', '保温杯'];

/** The tabs of the global goods tab: a top-level class by name, or none for the newest goods. */
export const GC_NAV: Array<{ name: string; top: string | null; slides: string[] }> = [
  { name: '母婴', top: '母婴用品', slides: ['宝宝成长好物', '进口奶粉专场', '纸尿裤囤货季'] },
  { name: '美妆', top: '美妆个护', slides: ['日韩美妆节', '面膜一片装起'] },
  { name: '保健', top: '营养保健', slides: ['全家营养补给', '澳洲保健直邮', '鱼油钙片专场'] },
  { name: '美食', top: '食品酒水', slides: ['进口零食大赏', '红酒配好菜'] },
  { name: '家居', top: '家居生活', slides: ['德国厨房好物', '清洁护理季'] },
  { name: '新品', top: null, slides: ['每周上新'] },
];
