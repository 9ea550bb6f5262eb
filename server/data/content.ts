/**
 * The service's own reading matter: the knowledge list of the home tab, the expert courses, and
 * the HTML documents they and the app's agreements point at. Addresses here are paths on this
 * service; the routes make them absolute. Media files live in ./media (made by
 * scripts/make-media.sh).
 *
 * Course types: 1 article (desc_url), 2 web resource (resource_url), 3 single video
 * (resource_url), 4 audio series (audio entries), 5 video series (video entries).
 */

export interface SeedEntry {
  /**
   * Titles are display text and not unique: the same breakfast clip is listed under one title in
   * both a knowledge series and an expert series. They can also differ from the title of the page
   * they open, as the salt clip does in the knowledge list, so don't use one as a key.
   */
  title: string
  /** Minutes. */
  duration: number
  /** Path of the entry's media or page. */
  resource: string
  /**
   * Each entry carries its own image, which need not match its course's. The second video of the
   * sugar series uses cover 6 while the course uses cover 5.
   */
  cover: string
}

/**
 * One flat shape serves all five course types, so the fields only some of them need are optional.
 * Rows below are written without charge and created, which are filled in when SEED_COURSES is
 * built. There is no id field; a row is told apart by its content and its place in the list.
 */
export interface SeedCourse {
  /** 1 = the home tab's knowledge list, 2 = expert courses. */
  charge: 1 | 2
  /**
   * Decides which of desc, resource, videos and audios must be filled. The compiler does not tie
   * them together: a type 3 row without resource, or a type 5 row without videos, still compiles,
   * so check the pairing by hand when adding a row.
   */
  type: 1 | 2 | 3 | 4 | 5
  /**
   * For types 1 and 2 this text is repeated as the title of the matching entry in DOCUMENTS.
   * Nothing links the two copies, so rename both together.
   */
  title: string
  subtitle: string
  tag: string
  cover: string
  /** Document page name for articles (type 1). */
  desc?: string
  /** Path of the web page or media (types 2 and 3). */
  resource?: string
  /** Minutes, for single items; series add up their entries. */
  duration: number
  /**
   * Knowledge rows leave this out and get 0 during assembly, while expert rows must state it;
   * their row type omits only charge and created.
   */
  worth: number
  /** Unix seconds. */
  created: number
  /**
   * Filled for type 5 only. Such rows store duration 0, and the real length lies in the entries:
   * the first expert course holds 12, 8 and 10, which makes 30 minutes.
   */
  videos?: SeedEntry[]
  /**
   * Filled for type 4 only. Unlike video entries, which point straight at a media file, these
   * entries point at an HTML page, and that page's document names the clip to play.
   */
  audios?: SeedEntry[]
}

/**
 * In seconds, because created is in Unix seconds. Unix time counts every day as exactly 86400
 * seconds and China keeps no daylight saving time, so stepping back whole days from BASE stays at
 * 08:00 there.
 */
const DAY = 86400
/** 2026-11-30 08:00 China time. */
const BASE = 1764460800 + 365 * DAY

/**
 * The number goes into the name unpadded, so cover(3) gives /static/course/cover-3.png. Knowledge
 * rows cycle through 1 to 12 and expert courses use 13 to 16; a number outside 1 to 16 needs a new
 * image. This helper and the two below are const functions called while the course lists are built
 * at load time, so they must stay above those lists.
 */
export const cover = (n: number): string => `/static/course/cover-${n}.png`
/**
 * The name must be a key of DOCUMENTS, for example pagoda gives /content/pages/pagoda.html. It is
 * a plain string, so a misspelt name compiles and yields a path with no document behind it.
 */
const page = (name: string): string => `/content/pages/${name}.html`
/**
 * Takes the file name with its extension, unlike page, which adds .html itself.
 */
const media = (name: string): string => `/content/media/${name}`

/**
 * Rows refer to these files by position, so append new ones at the end; reordering would silently
 * attach other videos to existing courses. Several rows share a file. An index past the end does
 * not throw here but produces a path ending in "undefined".
 */
const VIDEOS = ['balanced-plate.mp4', 'protein-basics.mp4', 'fibre-veg.mp4', 'sugar-watch.mp4']

/** Knowledge rows: articles, web pages, videos and series, newest first in the list. */
const KNOWLEDGE: Array<Omit<SeedCourse, 'charge' | 'created' | 'worth'>> = [
  { type: 1, title: '一日三餐怎么吃才均衡', subtitle: '膳食宝塔入门', tag: '膳食指南', cover: cover(1), desc: 'balanced-meals', duration: 5 },
  { type: 3, title: '一分钟看懂均衡膳食餐盘', subtitle: '餐盘分区', tag: '短视频', cover: cover(2), resource: media(VIDEOS[0]), duration: 1 },
  { type: 2, title: '食物交换份速查表', subtitle: '同类食物互换', tag: '工具', cover: cover(3), resource: page('exchange-table'), duration: 3 },
  { type: 1, title: '早餐吃什么更抗饿', subtitle: '蛋白质与膳食纤维', tag: '早餐', cover: cover(4), desc: 'breakfast', duration: 4 },
  { type: 5, title: '控糖入门三节课', subtitle: '从认识糖开始', tag: '系列视频', cover: cover(5), duration: 0,
    videos: [
      { title: '什么是添加糖', duration: 6, resource: media(VIDEOS[3]), cover: cover(5) },
      { title: '看懂配料表里的糖', duration: 5, resource: media(VIDEOS[0]), cover: cover(6) },
    ] },
  { type: 3, title: '优质蛋白从哪里来', subtitle: '肉蛋奶豆', tag: '短视频', cover: cover(6), resource: media(VIDEOS[1]), duration: 1 },
  { type: 1, title: '读懂营养成分表', subtitle: 'NRV是什么', tag: '标签', cover: cover(7), desc: 'nutrition-label', duration: 6 },
  { type: 4, title: '听营养师聊饮食', subtitle: '通勤路上听一听', tag: '音频', cover: cover(8), duration: 0,
    audios: [
      { title: '早餐要吃好', duration: 1, resource: page('audio-breakfast'), cover: cover(8) },
      { title: '喝水的学问', duration: 1, resource: page('audio-water'), cover: cover(9) },
    ] },
  { type: 2, title: '常见食物能量一览', subtitle: '每100克的能量', tag: '工具', cover: cover(9), resource: page('energy-table'), duration: 3 },
  { type: 1, title: '外卖怎么点更健康', subtitle: '少油少盐的点餐法', tag: '外食', cover: cover(10), desc: 'takeaway', duration: 4 },
  { type: 3, title: '蔬菜与膳食纤维', subtitle: '每天一斤菜', tag: '短视频', cover: cover(11), resource: media(VIDEOS[2]), duration: 1 },
  { type: 1, title: '水果可以代替蔬菜吗', subtitle: '营养各有所长', tag: '蔬果', cover: cover(12), desc: 'fruit-veg', duration: 3 },
  { type: 2, title: '中国居民膳食宝塔图解', subtitle: '五层宝塔', tag: '工具', cover: cover(1), resource: page('pagoda'), duration: 2 },
  { type: 1, title: '坚果每天吃多少合适', subtitle: '一小把就够', tag: '零食', cover: cover(2), desc: 'nuts', duration: 3 },
  { type: 3, title: '控糖小知识', subtitle: '含糖饮料要少喝', tag: '短视频', cover: cover(3), resource: media(VIDEOS[3]), duration: 1 },
  { type: 1, title: '减重期间如何吃主食', subtitle: '粗细搭配', tag: '体重管理', cover: cover(4), desc: 'staples', duration: 5 },
  { type: 5, title: '厨房里的营养课', subtitle: '三个小技巧', tag: '系列视频', cover: cover(5), duration: 0,
    videos: [
      { title: '蔬菜先洗后切', duration: 4, resource: media(VIDEOS[2]), cover: cover(7) },
      { title: '少油烹调的方法', duration: 5, resource: media(VIDEOS[1]), cover: cover(8) },
    ] },
  { type: 1, title: '喝牛奶的常见误区', subtitle: '乳糖不耐怎么办', tag: '奶类', cover: cover(6), desc: 'milk', duration: 4 },
  { type: 2, title: '一周带量食谱示例', subtitle: '可照着做', tag: '食谱', cover: cover(7), resource: page('weekly-menu'), duration: 4 },
  { type: 1, title: '晚餐吃多少合适', subtitle: '七分饱', tag: '晚餐', cover: cover(8), desc: 'dinner', duration: 3 },
  { type: 3, title: '认识优质蛋白', subtitle: '植物蛋白也很好', tag: '短视频', cover: cover(9), resource: media(VIDEOS[1]), duration: 1 },
  { type: 1, title: '老人吃饭要注意什么', subtitle: '软烂与足量蛋白', tag: '家庭', cover: cover(10), desc: 'elderly', duration: 4 },
  { type: 4, title: '一分钟营养电台', subtitle: '少盐篇', tag: '音频', cover: cover(11), duration: 0,
    audios: [{ title: '每天不超过5克盐', duration: 1, resource: page('audio-salt'), cover: cover(11) }] },
  { type: 1, title: '孩子挑食怎么办', subtitle: '耐心与示范', tag: '家庭', cover: cover(12), desc: 'picky-eaters', duration: 4 },
  { type: 2, title: '运动前后怎么吃', subtitle: '补能与补水', tag: '运动', cover: cover(1), resource: page('sports-food'), duration: 3 },
  { type: 1, title: '节日聚餐不长胖', subtitle: '先吃菜后吃饭', tag: '外食', cover: cover(2), desc: 'festival', duration: 3 },
]

/** Expert courses of the home tab's strip and the course list. */
const EXPERT: Array<Omit<SeedCourse, 'charge' | 'created'>> = [
  { type: 5, title: '21天健康减脂营', subtitle: '吃对了才能瘦', tag: '体重管理', cover: cover(13), duration: 0, worth: 199,
    videos: [
      { title: '第一课：认识能量平衡', duration: 12, resource: media(VIDEOS[0]), cover: cover(13) },
      { title: '第二课：三餐怎么分配', duration: 8, resource: media(VIDEOS[1]), cover: cover(14) },
      { title: '第三课：外食也能减脂', duration: 10, resource: media(VIDEOS[2]), cover: cover(15) },
    ] },
  { type: 4, title: '营养师的晨间电台', subtitle: '每天一分钟', tag: '音频课', cover: cover(14), duration: 0, worth: 49,
    audios: [
      { title: '早餐要吃好', duration: 1, resource: page('audio-breakfast'), cover: cover(14) },
      { title: '喝水的学问', duration: 1, resource: page('audio-water'), cover: cover(15) },
      { title: '少盐的小窍门', duration: 1, resource: page('audio-salt'), cover: cover(16) },
    ] },
  { type: 3, title: '控糖饮食实操课', subtitle: '血糖平稳的吃法', tag: '慢病营养', cover: cover(15), resource: media(VIDEOS[3]), duration: 15, worth: 99 },
  { type: 1, title: '孕期营养全攻略', subtitle: '孕早中晚期怎么吃', tag: '母婴', cover: cover(16), desc: 'pregnancy', duration: 10, worth: 129 },
  { type: 2, title: '家庭膳食搭配手册', subtitle: '一家人的餐桌', tag: '家庭', cover: cover(13), resource: page('family-handbook'), duration: 8, worth: 59 },
  { type: 5, title: '增肌人群的饮食课', subtitle: '蛋白质吃够吃对', tag: '运动营养', cover: cover(16), duration: 0, worth: 149,
    videos: [
      { title: '练后吃什么', duration: 7, resource: media(VIDEOS[1]), cover: cover(16) },
      { title: '一天的蛋白质怎么分', duration: 9, resource: media(VIDEOS[0]), cover: cover(13) },
    ] },
  { type: 1, title: '高血压的饮食管理', subtitle: '得舒饮食入门', tag: '慢病营养', cover: cover(14), desc: 'hypertension', duration: 12, worth: 99 },
]

/**
 * Dates come from row position, and the index restarts for each list. Knowledge rows are two days
 * apart, so the 26th is dated BASE minus 50 days; expert rows are three days apart, so the 7th is
 * BASE minus 18 days. Inserting a row at the top moves every later row of that list back, while
 * appending leaves existing dates alone. The "as const" keeps charge a literal 1 or 2 instead of a
 * plain number. The spread is shallow, so videos and audios arrays are shared with the source
 * rows.
 */
export const SEED_COURSES: SeedCourse[] = [
  ...KNOWLEDGE.map((c, i) => ({ ...c, charge: 1 as const, worth: 0, created: BASE - i * 2 * DAY })),
  ...EXPERT.map((c, i) => ({ ...c, charge: 2 as const, created: BASE - i * 3 * DAY })),
]

/** A document: its title and paragraphs (a paragraph starting with "## " is a heading). */
export interface SeedDocument {
  /**
   * Agreement titles appear again in AGREEMENTS, so a change here needs the same change there.
   */
  title: string
  /**
   * Order matters, since a heading belongs to the text after it only by position. The heading mark
   * includes the space, and heading and text are separate strings: the pregnancy page has four,
   * two headings each followed by one paragraph.
   */
  body: string[]
  /** An audio clip in ./media played on the page. */
  audio?: string
}

/**
 * Every argument after the title becomes one element of body, in order; a call with only a title
 * would give an empty body. It sets no audio, which is why the three audio pages below are written
 * as object literals.
 */
const article = (title: string, ...body: string[]): SeedDocument => ({ title, body })

/**
 * Keys are the page names used by desc, page() and AGREEMENTS, so renaming one means updating
 * those uses too. The string index type accepts any name, so a lookup with an unknown key passes
 * the compiler but can give undefined at run time; callers need to handle that case. The about-us
 * and business pages are not referenced by any course or agreement here, so their keys are relied
 * on by name alone.
 */
export const DOCUMENTS: Record<string, SeedDocument> = {
  'about-us': article('关于我们',
    '粟朗是一款饮食记录应用：拍下每一餐，服务端识别食物与重量，帮助您了解每天吃进了多少能量和营养素。',
    '我们的营养数据来自公开的食物成分资料，所有数字都由服务端根据食物成分表计算。',
    '## 联系方式', '客服邮箱：service@example.com', '工作时间：周一至周五 9:00—18:00'),
  business: article('商务合作',
    '欢迎营养师、机构与我们合作，共同提供专业、可靠的营养知识服务。',
    '## 合作方向', '营养课程共建；企业员工健康餐饮指导；社区营养宣教活动。',
    '## 联系我们', '商务邮箱：business@example.com'),
  privacy: article('隐私政策',
    '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
    '## 我们收集的信息', '手机号（用于登录）、您填写的身体数据、您记录的饮食照片与食物。',
    '## 信息的使用', '仅用于为您计算营养数据、生成分析建议与改进服务，不会出售给第三方。',
    '## 您的权利', '您可以随时修改资料、删除记录或注销账号；注销后您的数据将被删除。'),
  'user-agreement': article('用户协议',
    '欢迎使用本应用。使用前请仔细阅读本协议。',
    '## 服务内容', '本应用提供饮食记录、营养分析与营养知识内容，分析结果仅供参考，不能代替医生的诊断。',
    '## 用户义务', '请妥善保管账号密码，不得利用本服务从事违法活动。'),
  'children-agreement': article('儿童个人信息保护规则',
    '若您是未满十四周岁的儿童，请在监护人的陪同下阅读并使用本应用。',
    '## 监护人须知', '我们仅在监护人同意后收集儿童的必要信息，并采取严格的保护措施。'),
  'account-deletion': article('账号注销协议',
    '注销账号前请您确认以下事项。',
    '## 注销后果', '注销后，您的资料、饮食记录、身体数据将被永久删除且无法恢复。',
    '## 注销条件', '账号处于正常状态，且已完成手机号验证。'),
  'balanced-meals': article('一日三餐怎么吃才均衡',
    '均衡膳食的核心是食物多样：每天摄入谷薯类、蔬菜水果、畜禽鱼蛋奶和大豆坚果。',
    '## 每天吃多少', '谷类200—300克，蔬菜300—500克，水果200—350克，动物性食物120—200克。',
    '## 小建议', '每餐先吃蔬菜，再吃肉类，最后吃主食，有助于控制餐后血糖。'),
  breakfast: article('早餐吃什么更抗饿',
    '一份好的早餐包括主食、优质蛋白和蔬果。鸡蛋、牛奶、豆浆都是优质蛋白的来源。',
    '## 搭配示例', '全麦面包两片、鸡蛋一个、牛奶一杯、小番茄一把。'),
  'nutrition-label': article('读懂营养成分表',
    '营养成分表标示每100克（或100毫升）食品中能量与核心营养素的含量，以及占营养素参考值（NRV）的百分比。',
    '## NRV是什么', 'NRV是用于比较食品营养成分含量的参考值，例如能量8400千焦、蛋白质60克、脂肪60克、碳水化合物300克。',
    '## 怎么看', '同类食品比较时，选能量、脂肪和钠的NRV%更低的一款。'),
  takeaway: article('外卖怎么点更健康',
    '优先选择蒸、煮、炖、凉拌的菜品，少选油炸、干锅、糖醋类。',
    '## 小技巧', '备注少油少盐；主食选杂粮饭；加一份蔬菜。'),
  'fruit-veg': article('水果可以代替蔬菜吗',
    '不可以。蔬菜和水果的营养各有特点，蔬菜的膳食纤维和矿物质更丰富，水果的含糖量更高。'),
  nuts: article('坚果每天吃多少合适', '每周吃50—70克坚果为宜，平均每天约10克，大约一小把。'),
  staples: article('减重期间如何吃主食', '主食不必完全不吃。用全谷物和薯类替换一部分精米白面，控制总量即可。'),
  milk: article('喝牛奶的常见误区', '乳糖不耐受的人可以少量多次饮用，或选择酸奶、低乳糖奶。'),
  dinner: article('晚餐吃多少合适', '晚餐宜清淡，吃到七分饱，并在睡前三小时吃完。'),
  elderly: article('老人吃饭要注意什么', '老年人要保证足量的优质蛋白，食物做得软烂一些，少量多餐。'),
  'picky-eaters': article('孩子挑食怎么办', '家长以身作则，多次尝试新食物，不强迫、不奖励，让孩子参与做饭。'),
  festival: article('节日聚餐不长胖', '先吃蔬菜，再吃肉类和主食；少喝含糖饮料和酒；饭后散散步。'),
  pregnancy: article('孕期营养全攻略',
    '## 孕早期', '补充叶酸，饮食清淡，少量多餐缓解孕吐。',
    '## 孕中晚期', '每天增加奶类200克，适量增加鱼禽蛋瘦肉，注意补铁。'),
  hypertension: article('高血压的饮食管理',
    '得舒饮食强调蔬菜水果、全谷物和低脂奶，限制盐、饱和脂肪和甜食。',
    '## 控盐', '每天食盐不超过5克，警惕酱油、咸菜等隐形盐。'),
  'exchange-table': article('食物交换份速查表',
    '一个交换份约提供90千卡能量。',
    '## 谷薯类', '大米25克 = 馒头35克 = 土豆100克',
    '## 蛋白质类', '鸡蛋60克 = 瘦猪肉50克 = 豆腐100克'),
  'energy-table': article('常见食物能量一览',
    '米饭约116千卡/100克；馒头约223千卡/100克；鸡蛋约144千卡/100克；苹果约53千卡/100克。'),
  pagoda: article('中国居民膳食宝塔图解',
    '宝塔共五层：谷薯类、蔬菜水果、畜禽鱼蛋、奶及大豆坚果、烹调油和盐。'),
  'weekly-menu': article('一周带量食谱示例',
    '## 周一', '早：燕麦粥、鸡蛋；午：杂粮饭、清蒸鱼、炒青菜；晚：荞麦面、凉拌黄瓜。',
    '## 周二', '早：全麦面包、牛奶；午：米饭、番茄炒蛋、炒西兰花；晚：小米粥、豆腐。'),
  'sports-food': article('运动前后怎么吃', '运动前1—2小时吃些易消化的碳水，运动后及时补充水分和蛋白质。'),
  'family-handbook': article('家庭膳食搭配手册', '一家人一起吃饭时，按年龄分配份量，菜品做到荤素搭配、少油少盐。'),
  'audio-breakfast': { title: '早餐要吃好', body: ['一份主食，一个鸡蛋，一杯牛奶，再加一些水果。'], audio: 'audio-breakfast.m4a' },
  'audio-water': { title: '喝水的学问', body: ['每天喝水1500—1700毫升，少量多次，不要等口渴再喝。'], audio: 'audio-water.m4a' },
  'audio-salt': { title: '少盐的小窍门', body: ['成年人每天食盐不超过5克。少吃腌制食品，多用葱姜蒜调味。'], audio: 'audio-salt.m4a' },
}

/** The four agreement documents of /app/data, in the order the app asks for them by position. */
export const AGREEMENTS: ReadonlyArray<{ title: string; page: string }> = [
  { title: '隐私政策', page: 'privacy' },
  { title: '用户协议', page: 'user-agreement' },
  { title: '儿童个人信息保护规则', page: 'children-agreement' },
  { title: '账号注销协议', page: 'account-deletion' },
]
