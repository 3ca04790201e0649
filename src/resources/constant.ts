// Colours and sizes shared by the shell's components. Colours are CSS colour texts.

export const AppColors = {
  accent: '#33BFBC',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  lightBackground: '#F7F7F7',
  lightBottomBar: '#FAFAFA',
  lightText: '#181818',
  lightDivider: '#F5F5F5',
  darkBackground: '#111111',
  darkBottomBar: '#1C1C1C',
  darkText: '#CFCFCF',
  darkSubtitle: '#5C5C5C',
  darkRow: '#1C1C1C',
  darkDivider: '#2C2C2C',
  darkSheet: '#191919',
  /** the toast's box: 60 % black */
  toastBackground: 'rgba(0, 0, 0, 0.6)',
  /** the loading overlay's mask (50 % black) and box (90 % black) */
  loadingMask: 'rgba(0, 0, 0, 0.5)',
  loadingBox: 'rgba(0, 0, 0, 0.9)',
  /** the dimmed screen behind dialogs and sheets */
  barrier: 'rgba(0, 0, 0, 0.54)',
  enterButton: '#F48EA5',
  /** grey and accent as text: a shade of the same hue that stays readable on the theme's page and rows */
  greyText: 'var(--color-grey-text)',
  accentText: 'var(--color-accent-text)',
  /** text on an accent surface */
  onAccent: '#0A3B3A',
} as const;

/** The readable grey of text in the light theme (the grey itself is too pale on white). */
export const lightGreyText = '#6B6B6B';

/** The design screen every size is written for. */
export const DesignSize = { width: 360, height: 780, minHeight: 700 } as const;

/**
 * Wider windows (desktop browsers) draw the app in a centred column of this width, so that a
 * design unit stays close to a phone's and the pages keep their proportions.
 */
export const maxFrameWidth = 480;

/** Durations in milliseconds. */
export const Durations = {
  toast: 2500,
  toastAnimation: 400,
  loadingFade: 200,
  pageFade: 300,
  tabScroll: 300,
  indicatorDot: 150,
  exitDelay: 200,
} as const;

/** A brand of the icon library: its display name, search keyword and picture under "assets/brands/". */
export class Brand {
  constructor(
    readonly name: string,
    readonly keyword: string,
    readonly asset: string,
  ) {
    Object.freeze(this);
  }
}

/** A login app an entry may be signed in with; `name` is what the entry stores in `authAppName`. */
export class OAuth {
  constructor(
    readonly name: string,
    readonly keyword: string,
    readonly asset: string,
  ) {
    Object.freeze(this);
  }
}

/** Where the brand pictures are served; "default.png" there is the icon of an entry without one. */
export const brandAssetDir = 'assets/brands/';
export const defaultBrandAsset = `${brandAssetDir}default.png`;

/** The path of a brand or login-app picture. */
export const brandAssetPath = (row: { readonly asset: string }): string => `${brandAssetDir}${row.asset}`;

type Row = readonly [name: string, keyword: string, asset: string];

const brandRows: readonly Row[] = [
  ['360', '360', '360.png'],
  ['58同城', '58tongcheng', '58同城.png'],
  ['Adobe', 'adobe', 'Adobe.png'],
  ['Airbnb', 'airbnb', 'Airbnb.png'],
  ['Bing', 'bing', 'Bing.webp'],
  ['Booking', 'booking', 'Booking.png'],
  ['Amazon', 'amazon', 'amazon.webp'],
  ['Aws', 'aws', 'aws.webp'],
  ['Apple', 'apple', 'apple.png'],
  ['eBay', 'ebay', 'eBay.webp'],
  ['Boss直聘', 'bosszhipin', 'Boss直聘.png'],
  ['CNBC', 'cnbc', 'CNBC.webp'],
  ['CentOS', 'centos', 'CentOS.webp'],
  ['Codeigniter', 'codeigniter', 'Codeigniter.webp'],
  ['Debian', 'debian', 'Debian.webp'],
  ['Digg', 'digg', 'Digg.webp'],
  ['Docker', 'cocker', 'Docker.webp'],
  ['Facebook', 'facebook', 'Facebook.webp'],
  ['Finger', 'finger', 'Finger.png'],
  ['Firebase', 'firebase', 'Firebase.webp'],
  ['Firefox', 'firefox', 'Firefox.webp'],
  ['Flipboard', 'flipboard', 'Flipboard.webp'],
  ['Github', 'github', 'Github.webp'],
  ['Gmail', 'gmail', 'Gmail.webp'],
  ['Google Duo', 'googleduo', 'Google Duo.webp'],
  ['Google Meet', 'googlemeet', 'Google Meet.webp'],
  ['Google', 'google', 'Google.png'],
  ['Google地图', 'googleditu', 'Google地图.webp'],
  ['Google相册', 'googlexiangce', 'Google相册.webp'],
  ['Huobi Global', 'huobiglobal', 'Huobi Global.webp'],
  ['InVision', 'invision', 'InVision.webp'],
  ['Instagram', 'instagram', 'Instagram.webp'],
  ['Kik', 'kik', 'Kik.webp'],
  ['LINE', 'line', 'LINE.webp'],
  ['LinkedIn', 'linkedin', 'LinkedIn.webp'],
  ['Linux', 'linux', 'Linux.webp'],
  ['Medium', 'medium', 'Medium.webp'],
  ['Messages', 'messages', 'Messages.webp'],
  ['Messenger', 'messenger', 'Messenger.webp'],
  ['Microsoft', 'microsoft', 'Microsoft.webp'],
  ['Office', 'office', 'Office.webp'],
  ['OneDrive', 'onedrive', 'OneDrive.webp'],
  ['Opera', 'opera', 'Opera.png'],
  ['Pinterest', 'pinterest', 'Pinterest.webp'],
  ['Pocket', 'pocket', 'Pocket.webp'],
  ['QQ', 'qq', 'QQ.png'],
  ['QQ音乐', 'qqyinyue', 'QQ音乐.png'],
  ['Red Hat', 'redhat', 'Red Hat.webp'],
  ['Reddit', 'reddit', 'Reddit.webp'],
  ['Signal', 'signal', 'Signal.webp'],
  ['Skype', 'skype', 'Skype.webp'],
  ['Slack', 'slack', 'Slack.png'],
  ['Snapchat', 'snapchat', 'Snapchat.webp'],
  ['Soul', 'soul', 'Soul.png'],
  ['Stack Exchange', 'stackexchange', 'Stack Exchange.png'],
  ['Stack Overflow', 'stackoverflow', 'Stack Overflow.png'],
  ['Steam', 'steam', 'Steam.webp'],
  ['Telegram', 'telegram', 'Telegram.webp'],
  ['Tesla', 'tesla', 'Tesla.webp'],
  ['Twitter', 'twitter', 'Twitter.png'],
  ['Uber', 'uber', 'Uber.webp'],
  ['Ubuntu', 'ubuntu', 'Ubuntu.webp'],
  ['Visa', 'visa', 'Visa.webp'],
  ['Weebly', 'weebly', 'Weebly.webp'],
  ['WhatsApp', 'whatsapp', 'WhatsApp.webp'],
  ['Wikipedia', 'wikipedia', 'Wikipedia.webp'],
  ['Windows', 'windows', 'Windows.webp'],
  ['Xbox', 'xbox', 'Xbox.webp'],
  ['Yahoo', 'yahoo', 'Yahoo.webp'],
  ['YouTube', 'youtube', 'YouTube.webp'],
  ['Zoom', 'zoom', 'Zoom云视频会议.png'],
  ['Keep', 'keep', 'keep.png'],
  ['Teambition', 'teambition', 'teambition.png'],
  ['丁香医生', 'dingxiangyisheng', '丁香医生.png'],
  ['下厨房', 'xiachufang', '下厨房.png'],
  ['东方航空', 'dongfanghangkong', '东方航空.png'],
  ['东方财富', 'dongfangcaifu', '东方财富.png'],
  ['个人所得税', 'gerensuodeshui', '个人所得税.png'],
  ['中兴', 'zhongxing', '中兴.png'],
  ['中国农业银行', 'zhongguonongyeyinhang', '中国农业银行.webp'],
  ['中国国航', 'zhongguoguohang', '中国国航.png'],
  ['中国大学MOOC', 'zhongguodaxuemooc', '中国大学MOOC.png'],
  ['中国工商银行', 'zhongguogongshangyinhang', '中国工商银行.png'],
  ['中国建设银行', 'zhongguojiansheyinhang', '中国建设银行.png'],
  ['中国银行', 'zhongguoyinhang', '中国银行.png'],
  ['云闪付', 'yunshanfu', '云闪付.webp'],
  ['交通银行', 'jiaotongyinhang', '交通银行.webp'],
  ['京东', 'jingdong', '京东.png'],
  ['京东金融', 'jingdongjinrong', '京东金融.png'],
  ['什么值得买', 'shenmezhidemai', '什么值得买.png'],
  ['今日头条', 'jinritoutiao', '今日头条.png'],
  ['他趣', 'taqu', '他趣.png'],
  ['优酷视频', 'youkushipin', '优酷视频.png'],
  ['兴业银行', 'xingyeyinhang', '兴业银行.png'],
  ['华为', 'huawei', '华为.png'],
  ['华为运动健康', 'huaweiyundongjiankang', '华为运动健康.png'],
  ['印象笔记', 'yinxiangbiji', '印象笔记.png'],
  ['即刻', 'jike', '即刻.png'],
  ['简书', 'jianshu', '简书.png'],
  ['口碑', 'koubei', '口碑.png'],
  ['同花顺', 'tonghuashun', '同花顺.png'],
  ['咪咕音乐', 'miguyinyue', '咪咕音乐.png'],
  ['哔哩哔哩', 'bilibili', '哔哩哔哩.png'],
  ['唯品会', 'weipinhui', '唯品会.png'],
  ['喜马拉雅', 'ximalaya', '喜马拉雅.png'],
  ['嘀嗒出行', 'didachuxing', '嘀嗒出行.png'],
  ['大众点评', 'dazhongdianping', '大众点评.png'],
  ['大智慧', 'dazhihui', '大智慧.png'],
  ['天猫', 'tianmao', '天猫.png'],
  ['天眼查', 'tianyancha', '天眼查.png'],
  ['好大夫在线', 'haodaifuzaixian', '好大夫在线.png'],
  ['小米视频', 'xiaomishipin', '小米视频.png'],
  ['小米运动', 'xiaomiyundong', '小米运动.png'],
  ['小红书', 'xiaohongshu', '小红书.png'],
  ['平安证券', 'pinganzhengquan', '平安证券.png'],
  ['广发银行', 'guangfayinhang', '广发银行.png'],
  ['微信', 'weixin', '微信.png'],
  ['微博', 'weibo', '微博.png'],
  ['快手', 'kuaishou', '快手.png'],
  ['悦动圈', 'yuedongquan', '悦动圈.png'],
  ['抖音', 'douyin', '抖音.png'],
  ['招商证券', 'zhaoshangzhengquan', '招商证券.png'],
  ['招商银行', 'zhaoshangyinhang', '招商银行.png'],
  ['拼多多', 'pinduoduo', '拼多多.png'],
  ['探探', 'tantan', '探探.png'],
  ['携程旅行', 'xiechenglvxing', '携程旅行.png'],
  ['支付宝', 'zhifubao', '支付宝.png'],
  ['数字人民币', 'shuzirenminbi', '数字人民币.png'],
  ['斗鱼', 'douyu', '斗鱼.png'],
  ['有道云笔记', 'youdaoyunbiji', '有道云笔记.png'],
  ['民生银行', 'minshengyinhang', '民生银行.png'],
  ['汽车之家', 'qichezhijia', '汽车之家.png'],
  ['浦发银行', 'pufayinhang', '浦发银行.webp'],
  ['淘宝', 'taobao', '淘宝.png'],
  ['爱奇艺', 'aiqiyi', '爱奇艺.png'],
  ['猫眼', 'maoyan', '猫眼.png'],
  ['猿题库', 'yuantiku', '猿题库.png'],
  ['百度', 'baidu', '百度.png'],
  ['百度地图', 'baiduditu', '百度地图.png'],
  ['百度网盘', 'baiduwangpan', '百度网盘.png'],
  ['皮皮虾', 'pipixia', '皮皮虾.png'],
  ['石墨文档', 'shimowendang', '石墨文档.png'],
  ['米家', 'mijia', '米家.png'],
  ['网易严选', 'wangyiyanxuan', '网易严选.png'],
  ['美团', 'meituan', '美团.png'],
  ['腾讯视频', 'tengxunshipin', '腾讯视频.png'],
  ['自如', 'ziru', '自如.png'],
  ['芒果TV', 'mangguotv', '芒果TV.png'],
  ['菜鸟', 'cainiao', '菜鸟.png'],
  ['虎牙直播', 'huyazhibo', '虎牙直播.png'],
  ['蜻蜓FM', 'qingtingfm', '蜻蜓FM.png'],
  ['西瓜视频', 'xiguashipin', '西瓜视频.png'],
  ['邮储银行', 'youchuyinhang', '邮储银行.png'],
  ['铁路12306', 'tielu12306', '铁路12306.png'],
  ['链家', 'lianjia', '链家.png'],
  ['飞书', 'feishu', '飞书.png'],
  ['飞猪', 'feizhu', '飞猪.png'],
  ['饿了么', 'eleme', '饿了么.png'],
  ['马蜂窝旅行', 'mafengwolvxing', '马蜂窝旅行.png'],
  ['Gitee', 'gitee', 'gitee.png'],
  ['云主机', 'yunzhuji', 'vps.png'],
  ['MOMO陌陌', 'momo', 'MOMO陌陌.webp'],
  ['QQ邮箱', 'qqyouxiang', 'QQ邮箱.webp'],
  ['北京农商银行', 'beijingnongshangyinhang', '北京农商银行.webp'],
  ['当当', 'dangdang', '当当.webp'],
  ['懂车帝', 'dongchedi', '懂车帝.webp'],
  ['光大银行', 'guangdayinhang', '光大银行.webp'],
  ['国家反诈中心', 'guojiafanzhazhongxin', '国家反诈中心.webp'],
  ['华夏银行', 'huaxiayinhang', '华夏银行.webp'],
  ['汇丰银行', 'huifengyinhang', '汇丰银行.webp'],
  ['酷狗音乐', 'kugouyinyue', '酷狗音乐.webp'],
  ['快看', 'kuaikan', '快看.webp'],
  ['廊坊银行', 'langfangyinhang', '廊坊银行.webp'],
  ['平安银行', 'pinganyinhang', '平安银行.webp'],
  ['起点读书', 'qidiandushu', '起点读书.webp'],
  ['亲宝宝', 'qinbaobao', '亲宝宝.webp'],
  ['人民日报', 'renminribao', '人民日报.webp'],
  ['深圳农商银行', 'shenzhennongshangyinhang', '深圳农商银行.webp'],
  ['书旗小说', 'shuqixiaoshuo', '书旗小说.webp'],
  ['顺丰速运', 'shunfengsuyun', '顺丰速运.webp'],
  ['苏宁易购', 'suningyigou', '苏宁易购.webp'],
  ['腾讯会议', 'tengxunhuiyi', '腾讯会议.webp'],
  ['网商银行', 'wangshangyinhang', '网商银行.webp'],
  ['网上国网', 'wangshangguowang', '网上国网.webp'],
  ['网易新闻', 'wangyixinwen', '网易新闻.webp'],
  ['微众银行', 'weizhongyinhang', '微众银行.webp'],
  ['咸鱼', 'xianyu', '咸鱼.webp'],
  ['新华社', 'xinhuashe', '新华社.webp'],
  ['新浪新闻', 'xinlangxinwen', '新浪新闻.webp'],
  ['迅雷', 'xunlei', '迅雷.webp'],
  ['央视新闻', 'yangshixinwen', '央视新闻.webp'],
  ['一刻相册', 'yikexiangce', '一刻相册.webp'],
  ['中国电信', 'zhongguodianxin', '中国电信.webp'],
  ['中国移动', 'zhongguoyidong', '中国移动.webp'],
  ['中信银行', 'zhongxinyinhang', '中信银行.webp'],
  ['CapCut', 'capcut', 'CapCut.png'],
  ['CHERRY', 'cherry', 'CHERRY.png'],
  ['Microsoft Teams', 'microsoftteams', 'MicrosoftTeams.png'],
  ['MoneyBack', 'moneyback', 'MoneyBack.png'],
  ['Poe', 'poe', 'Poe.png'],
  ['SHEIN', 'shein', 'SHEIN.png'],
  ['TikTok', 'tiktok', 'TikTok.png'],
  ['ZAKER', 'zaker', 'ZAKER.webp'],
  ['财新', 'caixin', '财新.webp'],
  ['大麦', 'damai', '大麦.webp'],
  ['得物', 'duwu', '得物.webp'],
  ['钉钉', 'dingding', '钉钉.webp'],
  ['番茄免费小说', 'fanqiemianfeixiaoshuo', '番茄免费小说.webp'],
  ['凤凰新闻', 'fenghuangxinwen', '凤凰新闻.webp'],
  ['高德地图', 'gaodeditu', '高德地图.webp'],
  ['猫眼', 'maoyan', '猫眼.webp'],
  ['摩天轮票务', 'motianlunpiaowu', '摩天轮票务.webp'],
  ['澎湃新闻', 'pengpaixinwen', '澎湃新闻.webp'],
  ['七猫免费小说', 'qimaomianfeixiaoshuo', '七猫免费小说.webp'],
  ['寺库奢侈品', 'sikushechipin', '寺库奢侈品.webp'],
  ['搜狐新闻', 'souhuxinwen', '搜狐新闻.webp'],
  ['淘票票', 'taopiaopiao', '淘票票.webp'],
  ['腾讯地图', 'tengxunditu', '腾讯地图.webp'],
  ['新京报', 'xinjingbao', '新京报.webp'],
  ['央视影音', 'yangshiyingyin', '央视影音.webp'],
  ['一点新闻资讯', 'yidianxinwenzixun', '一点新闻资讯.webp'],
  ['易通行', 'yitongxing', '易通行.png'],
  ['中国日报', 'zhongguoribao', '中国日报.webp'],
];

const oauthRows: readonly Row[] = [
  ['微信', 'weixin', '微信.png'],
  ['微博', 'weibo', '微博.png'],
  ['支付宝', 'zhifubao', '支付宝.png'],
  ['百度', 'baidu', '百度.png'],
  ['QQ', 'qq', 'QQ.png'],
  ['Apple', 'pingguo', 'apple.png'],
  ['Github', 'github', 'Github.webp'],
  ['Google', 'google', 'Google.png'],
  ['Facebook', 'facebook', 'Facebook.webp'],
  ['Twitter', 'twitter', 'Twitter.png'],
  ['WhatsApp', 'whatsapp', 'WhatsApp.webp'],
  ['抖音', 'douyin', '抖音.png'],
  ['LINE', 'line', 'LINE.webp'],
  ['Snapchat', 'snapchat', 'Snapchat.webp'],
  ['Messenger', 'messenger', 'Messenger.webp'],
  ['Microsoft', 'microsoft', 'Microsoft.webp'],
  ['TikTok', 'tiktok', 'TikTok.png'],
];

let brands: Brand[] | null = null;
let oauths: OAuth[] | null = null;

/**
 * The two brand tables, built on first use. Every user gets the same list object: the pickers sort
 * it in place, and that order is what later users see.
 */
export const Constant = {
  get brands(): Brand[] {
    brands ??= brandRows.map(([name, keyword, asset]) => new Brand(name, keyword, asset));
    return brands;
  },
  get oauths(): OAuth[] {
    oauths ??= oauthRows.map(([name, keyword, asset]) => new OAuth(name, keyword, asset));
    return oauths;
  },
};

/** The login app whose name an entry stored, or null when it names none of the table. */
export function findOAuth(name: string | null | undefined): OAuth | null {
  if (!name) return null;
  return Constant.oauths.find((row) => row.name === name) ?? null;
}

/** The brand library in keyword order, letter case ignored (the password icon picker's order). */
export function sortBrandsIgnoringCase(): void {
  Constant.brands.sort((a, b) => compareCodeUnits(a.keyword.toLowerCase(), b.keyword.toLowerCase()));
}

/** The brand library in plain keyword order, code unit by code unit (the older editor's order). */
export function sortBrandsByCodeUnit(): void {
  Constant.brands.sort((a, b) => compareCodeUnits(a.keyword, b.keyword));
}

/** The login apps in plain keyword order. */
export function sortOAuths(): void {
  Constant.oauths.sort((a, b) => compareCodeUnits(a.keyword, b.keyword));
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
