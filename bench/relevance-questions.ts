// Questions written against the corpus, each with the articles that should answer it.
// An empty list means the library does not hold the subject: the honest answer is the right one.

export interface Asked {
  /**
   * The question's text, given unchanged to both the answer and the web search. The second
   * question of a pair is answered with the first as its history but searched on its own, so the
   * web results for 它适合哪些人？ are found without the swimming question before it. The text is also
   * what the verbose output prints to name a failure.
   */
  q: string;
  /**
   * Article ids, the part of a page's link after the corpus path. Their order carries no meaning:
   * the benchmark looks for the answer's first source anywhere in the list, so with fin-05 and
   * tech-04 either may come first. An id that matches no article raises no error; it just can't be
   * hit, and the question counts as wrong. An empty list moves the question to the honesty figure,
   * where quoting any source is the failure.
   */
  right: string[];
}

/**
 * Each is asked with an empty history, so their order does not matter. The 48 with an article feed
 * the first-source figure and the 6 with none feed the honesty figure, which has no other
 * questions behind it: one dishonest answer there takes it from 100% to 83.3%. Some questions,
 * such as 红烧肉怎么做, also open or follow in a pair below and are then judged again. A subject added
 * to the corpus needs its entry here changed from an empty list.
 */
export const SINGLES: Asked[] = [
  // tech
  { q: '手机电池不耐用怎么办？', right: ['tech-01'] },
  { q: '快充会伤电池吗', right: ['tech-01'] },
  { q: '家里WiFi信号总是很弱', right: ['tech-02'] },
  { q: '路由器放在哪里信号最好？', right: ['tech-02'] },
  { q: '大语言模型为什么会产生幻觉？', right: ['tech-03'] },
  { q: '密码管理器安全吗', right: ['tech-04'] },
  { q: '电动汽车冬天续航为什么会变短？', right: ['tech-05'] },
  // health
  { q: '一天走一万步有必要吗？', right: ['health-01'] },
  { q: '经常熬夜睡眠不足会怎样', right: ['health-02'] },
  { q: '每天应该喝几杯水？', right: ['health-03'] },
  { q: '颈椎不舒服怎么调整工位', right: ['health-04'] },
  { q: '流感和感冒怎么区分？', right: ['health-05'] },
  // travel
  { q: '去西藏怎么预防高原反应？', right: ['travel-01'] },
  { q: '环洱海骑行怎么安排', right: ['travel-02'] },
  { q: '出国旅行要带转换插头吗？', right: ['travel-03'] },
  { q: '高铁为什么快', right: ['travel-04'] },
  { q: '西湖一日游怎么走？', right: ['travel-05'] },
  // food
  { q: '红烧肉怎么做', right: ['food-01'] },
  { q: '没有冰糖可以用白糖炒糖色吗？', right: ['food-01'] },
  { q: '煮米饭放多少水合适？', right: ['food-02'] },
  { q: '手冲咖啡的粉水比是多少', right: ['food-03'] },
  { q: '乌龙茶属于哪一类茶？', right: ['food-04'] },
  { q: '饺子馅怎么调', right: ['food-05'] },
  // history
  { q: '张骞出使西域有什么意义？', right: ['history-01'] },
  { q: '长城为什么能保存两千多年', right: ['history-02'] },
  { q: '蔡伦是怎么改进造纸术的', right: ['history-03'] },
  { q: '故宫的太和殿是做什么用的？', right: ['history-04'] },
  // education
  { q: '怎样让孩子爱上读书？', right: ['edu-01'] },
  { q: '间隔重复怎么用来背书', right: ['edu-02'] },
  { q: '成年人学外语从哪里开始？', right: ['edu-03'] },
  { q: '番茄工作法一个番茄钟多长时间？', right: ['edu-04'] },
  // finance
  { q: '记账软件有用吗', right: ['fin-01'] },
  { q: '应急资金准备几个月的开支？', right: ['fin-02'] },
  { q: '七十二法则怎么算', right: ['fin-03'] },
  { q: '指数基金定投适合新手吗？', right: ['fin-04'] },
  { q: '冒充客服的诈骗怎么识别', right: ['fin-05'] },
  // sports
  { q: '跑步新手怎样避免膝盖受伤？', right: ['sport-01'] },
  { q: '游泳能锻炼心肺功能吗', right: ['sport-02'] },
  { q: '羽毛球高远球怎么打？', right: ['sport-03'] },
  { q: '现代奥运会是谁创立的', right: ['sport-04'] },
  // environment
  { q: '电池属于什么垃圾？', right: ['env-01'] },
  { q: '碳中和是什么意思', right: ['env-02'] },
  { q: '家里怎么节约用水？', right: ['env-03'] },
  { q: '湿地为什么被称为地球之肾', right: ['env-04'] },
  // culture
  { q: '春节为什么要贴春联？', right: ['culture-01'] },
  { q: '二十四节气是怎么划分的', right: ['culture-02'] },
  { q: '练书法先学楷书吗？', right: ['culture-03'] },
  { q: '中秋节为什么吃月饼', right: ['culture-04'] },
  // subjects the library does not hold
  { q: '量子纠缠是什么', right: [] },
  { q: '火星上有水吗', right: [] },
  { q: '怎么给猫剪指甲？', right: [] },
  { q: '区块链的原理', right: [] },
  { q: '今天天气怎么样', right: [] },
  { q: '最近有什么新闻', right: [] },
];

// A question and the follow-up asked after it in the same conversation.
export const FOLLOW_UPS: [Asked, Asked][] = [
  // a new subject: nothing of the first answer belongs in the second
  [
    { q: '饺子馅怎么调', right: ['food-05'] },
    { q: '长城为什么能保存两千多年', right: ['history-02'] },
  ],
  [
    { q: '手机电池怎样更耐用', right: ['tech-01'] },
    { q: '电动汽车家用充电桩怎么装', right: ['tech-05'] },
  ],
  [
    { q: '红烧肉怎么做', right: ['food-01'] },
    { q: '高铁上可以订餐吗', right: ['travel-04'] },
  ],
  [
    { q: '睡眠不足有什么危害', right: ['health-02'] },
    { q: '番茄工作法怎么用', right: ['edu-04'] },
  ],
  [
    { q: '基金定投怎么做', right: ['fin-04'] },
    { q: '羽毛球怎么握拍', right: ['sport-03'] },
  ],
  [
    { q: '垃圾分类怎么分', right: ['env-01'] },
    { q: '中秋节有哪些习俗', right: ['culture-04'] },
  ],
  [
    { q: '丝绸之路是怎么兴起的', right: ['history-01'] },
    { q: '咖啡豆的烘焙程度怎么选', right: ['food-03'] },
  ],
  [
    { q: '去大理丽江什么季节最好', right: ['travel-02'] },
    { q: '流感疫苗什么时候打', right: ['health-05'] },
  ],
  // the same subject, left out or pointed at
  [
    { q: '游泳对身体有哪些好处', right: ['sport-02'] },
    { q: '它适合哪些人？', right: ['sport-02'] },
  ],
  [
    { q: '去西藏旅行要注意什么', right: ['travel-01'] },
    { q: '那需要办边境通行证吗', right: ['travel-01'] },
  ],
  [
    { q: '碳达峰是什么意思', right: ['env-02'] },
    { q: '这个和可再生能源有什么关系', right: ['env-02'] },
  ],
  [
    { q: '怎样帮孩子养成阅读习惯', right: ['edu-01'] },
    { q: '上面说的阅读角怎么布置', right: ['edu-01'] },
  ],
  [
    { q: '故宫有什么看点', right: ['history-04'] },
    { q: '它的中轴线上有哪些建筑？', right: ['history-04'] },
  ],
  [
    { q: '识别金融诈骗的方法', right: ['fin-05'] },
    { q: '那收到验证码短信该怎么办', right: ['fin-05', 'tech-04'] },
  ],
];
