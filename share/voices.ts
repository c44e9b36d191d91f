/** One voice of the podcast hosts; its sample is a recording of `words`. */
export type VoiceEntry = {
  /** The voice id without its group prefix. */
  key: string;
  /** Display name. */
  name: string;
  language: 'zh' | 'en';
  gender: 'female' | 'male';
  words: string;
  /** The sample's file name: the voice id and ".wav". */
  path: string;
  remark: string;
  /** The voice's picture, by its place among the app's pictures. */
  img: string;
};

export type VoiceGroupName = 'zh_female' | 'zh_male' | 'en_female' | 'en_male';

const ZH_WORDS = '大家好，欢迎收听本期播客，今天我们一起聊聊这篇笔记。';
const EN_WORDS = "Hello and welcome to the show. Today we're talking through this note together.";

function voice(group: VoiceGroupName, key: string, name: string, remark: string): [string, VoiceEntry] {
  const [language, gender] = group.split('_') as ['zh' | 'en', 'female' | 'male'];
  const id = `${language}_${gender[0]}_${key}`;
  return [id, { key, name, language, gender, words: language === 'zh' ? ZH_WORDS : EN_WORDS, path: `${id}.wav`, remark, img: `assets/boke/${key}.jpg` }];
}

const group = (name: VoiceGroupName, rows: [key: string, display: string, remark: string][]) =>
  Object.fromEntries(rows.map(([key, display, remark]) => voice(name, key, display, remark)));

/** The podcast voices by group, each an ordered record keyed by voice id. */
export const voices: Record<VoiceGroupName, Record<string, VoiceEntry>> = {
  zh_female: group('zh_female', [
    ['qingqing', '卿卿', '播音主持: 中文女声。字正腔圆，适合新闻播报，稳重可信。'],
    ['hunhun', '昏昏', '邻家女孩: 温柔亲切，日常对话首选，自然流露。'],
    ['jiangqi', '江绮', '御姐：低沉迷人，适合情感表达，氛围拉满。'],
    ['youyou', '悠悠', '动漫童音：奶萌俏皮，代入感强，少女心爆棚。'],
    ['yelan', '叶澜', '清冷：冷静疏离，神秘感十足，适合古风或悬疑。'],
    ['chengcheng', '橙橙', '台湾腔甜美：软糯治愈，像奶茶般温暖，亲和力强。'],
    ['linge', '林弋', '侠气：果敢有力，江湖气息浓，正气凛然。'],
  ]),
  zh_male: group('zh_male', [
    ['jiawen', '嘉文', '大叔音：沙哑磁性，略带京腔，故事感满满。'],
    ['suyu', '苏郁', '温柔纯情：轻声细语，像春风拂面，暖入心底。'],
    ['gulin', '顾凛', '低音炮：沉稳厚重，压迫感十足，气场强大。'],
    ['tianfang', '天放', '京味亲近：接地气儿，像老友唠家常，亲切自然。'],
    ['xiaoguang', '小光', '动漫童音：稚嫩活泼，充满好奇，天真无邪。'],
    ['shenlan', '沈澜', '慵懒青叔音：松弛随性，像午后阳光，慵懒惬意。'],
  ]),
  en_female: group('en_female', [
    ['amy', 'amy', '莎士比亚风：优雅深沉，适合古典朗诵，文艺范儿。'],
    ['luna', 'Luna', '播音腔：节奏平稳，适合权威播报，专业严谨。'],
    ['ivy', 'Ivy', '御姐干练：短促有力，像职场精英，雷厉风行。'],
  ]),
  en_male: group('en_male', [
    ['james', 'James', '理性快语：逻辑清晰，语速紧凑，适合辩论类。'],
    ['leo', 'Leo', '学生活力：轻快热情，充满朝气，青春感爆棚。'],
    ['slyde', 'Slyde', '磁性快语：低沉流畅，节奏感强，魅力四射。'],
    ['finnick', 'Finnick', '低沉文艺优雅：优雅深沉，适合古典朗诵，文艺范儿。'],
    ['julian', 'Julian', '莎士比亚风：优雅深沉，适合古典朗诵，文艺范儿'],
    ['declan', 'Declan', '主持人音：平稳清晰，适合颁奖典礼，大气稳重。'],
    ['timmy', 'Timmy', '奶气童音：稚嫩奶音，像洋娃娃般可爱，萌感十足。'],
  ]),
};

/** The voice id of an entry: its sample's file name without the extension. */
export const voiceId = (entry: Pick<VoiceEntry, 'path'>) => entry.path.slice(0, entry.path.lastIndexOf('.'));
