/**
 * Rule-based advice: turns the weigh-in log and the current body data into at most four cards
 * and an optional goal sentence. Stateless and pure; the current time is an input.
 */
import {
  bmiOf,
  categoryOf,
  healthyRange,
  segmentOf,
  type BmiCategory,
  type BmiSegment,
} from './bmi';
import { fixed } from './format';

/** `trend` for the two cards of the weight-trend rule, `base` for every other card. */
export type AdvicePriority = 'base' | 'trend';

/** One advice card. */
export interface AdviceCard {
  /** One emoji (some followed by U+FE0F). */
  readonly emoji: string;
  readonly title: string;
  /** One or two sentences. */
  readonly body: string;
  /** Short bullet lines, in order. */
  readonly tips: readonly string[];
  readonly priority: AdvicePriority;
}

/** What the Advice tab shows. */
export interface AdviceResult {
  /** Three or four cards, in display order. */
  readonly cards: readonly AdviceCard[];
  /** Zero or one goal sentence. */
  readonly notes: readonly string[];
  /** BMI of the given height and weight; 0 when the height is not positive. */
  readonly bmi: number;
  readonly segment: BmiSegment;
  /** Healthy-weight range for the height, in kg. */
  readonly healthyLower: number;
  readonly healthyUpper: number;
}

/** The part of a weigh-in the rules look at: its day (local midnight) and weight. */
export interface AdviceRecord {
  readonly date: Date;
  readonly weightKg: number;
}

/** The inputs of `AdviceEngine.build`. */
export interface AdviceInput {
  /** The log, earliest first. */
  readonly records: readonly AdviceRecord[];
  readonly heightCm: number;
  readonly weightKg: number;
  /** Goal weight; 0 or less means no goal. */
  readonly targetKg: number;
  /** The current local time; the real clock when absent. */
  readonly now?: Date | undefined;
}

function card(
  emoji: string,
  title: string,
  body: string,
  tips: readonly string[],
  priority: AdvicePriority = 'base',
): AdviceCard {
  return Object.freeze({ emoji, title, body, tips: Object.freeze([...tips]), priority });
}

/** The three standing cards of each category, in display order. */
export const categoryCards: Readonly<Record<BmiCategory, readonly AdviceCard[]>> = Object.freeze({
  thin: Object.freeze([
    card(
      '🍚',
      '把热量补回来',
      '在现有饭量上加餐，优先加主食和优质蛋白，别用零食和含糖饮料凑热量。',
      ['三餐之外固定加一次加餐', '主食别减量，先保证吃饱', '鸡蛋、牛奶、豆制品、瘦肉轮着吃'],
    ),
    card('🏋\uFE0F', '练力量，别只做有氧', '增重要长肌肉而不是只长脂肪，抗阻训练比跑步更对路。', [
      '深蹲、硬拉、推举这类多关节动作优先',
      '从自重开始，动作标准比重量重要',
      '训练后及时补充蛋白质',
    ]),
    card(
      '🩺',
      '排除病理性偏瘦',
      '如果吃得不少却一直不长肉，或短期内体重明显下降，先去医院查一查。',
      ['建议查甲状腺功能与消化系统', '短期内体重快速下降要尽快就医'],
    ),
  ]),
  normal: Object.freeze([
    card(
      '🥗',
      '维持就是最好的成绩',
      '你已经在健康区间，重点从\u300C减\u300D转向\u300C稳\u300D，不用刻意节食。',
      ['每餐都有蔬菜，主食一半换成全谷物', '规律三餐，少吃超加工食品', '保持每周固定运动习惯'],
    ),
    card('⚖\uFE0F', '固定节奏称重', '看几周的趋势，不要被单日数字影响心情。', [
      '固定时间、同样条件下称重',
      '以周为单位看趋势，不纠结单日波动',
    ]),
    card('💪', '加一点力量训练', '同等体重下肌肉更多，代谢更好、体态更挺拔。', [
      '每周安排几次抗阻训练',
      '从自重动作开始，逐步加量',
    ]),
  ]),
  over: Object.freeze([
    card('🍽\uFE0F', '减少热量摄入，但别极端节食', '用结构调整代替饿肚子，饿急了反而容易反弹。', [
      '晚餐主食减半，先吃菜和蛋白',
      '把含糖饮料换成水或无糖茶',
      '少油炸、少勾芡，烹调方式尽量清淡',
    ]),
    card('🚶', '把运动拆成碎片', '日常活动量比偶尔一次猛练更有效，也更容易坚持。', [
      '通勤提前一站下车，多走路',
      '饭后散步，久坐每小时起来活动一下',
      '快走、骑行、游泳任选其一，规律做',
    ]),
    card('😴', '别忽略睡眠', '睡不够会明显提高饥饿感，以及对高糖食物的渴望。', [
      '固定作息，尽量不熬夜',
      '睡前一小时放下手机',
    ]),
  ]),
  obese: Object.freeze([
    card('🎯', '把目标拆小', '先定一个容易达到的小目标，达成的正反馈比一次大决心更有用。', [
      '先减当前体重的 5% 作为第一阶段',
      '每周稳定下降一点，不追求快',
      '记录每天吃了什么，先看见才能改',
    ]),
    card(
      '🩺',
      '建议找医生或营养师',
      'BMI 偏高的同时如果还有血压、血糖、脂肪肝、睡眠呼吸暂停等问题，需要专业方案。',
      ['体检时加做空腹血糖、血脂、肝功能', '记录腰围，男性 ≥ 90 cm、女性 ≥ 85 cm 要重点关注'],
    ),
    card('🦵', '选对膝盖友好的运动', '体重较大时优先低冲击项目，避免跳绳、长距离跑伤关节。', [
      '游泳、椭圆机、骑行比跑步更友好',
      '从短时间开始，逐步加量',
    ]),
  ]),
});

const nearOverweightLine = card(
  '⚠\uFE0F',
  '快到超重线了',
  'BMI 距离超重线只剩很小余量，接下来几周留意一下趋势。',
  ['别放松饮食结构', '把称重频率保持住'],
);
const nearUnderweightLine = card(
  '⚠\uFE0F',
  '接近偏瘦下限',
  '再轻一点就进入偏瘦区间了，注意别过度控制体重。',
  ['保证主食摄入', '有减脂需求先咨询专业人士'],
);
const closeToHealthy = card(
  '🌤',
  '你离健康区间很近',
  '再往下走一点就回到健康区间，保持现在的方式就行。',
  ['继续当前的饮食与运动节奏', '别在这个阶段突然加大强度'],
);
const closeToOverweight = card('🌤', '离超重区间不远', '稳定降到下一档，身体指标就会明显改善。', [
  '保持每周匀速下降',
  '避免节食后反弹',
]);
const firstRecords = card(
  '📆',
  '先积累几次记录',
  '有两次以上记录之后，这里会显示你的体重变化趋势。',
  ['本周先记录一次', '固定时间称重，数据才有比较意义'],
);

const trendStep = 0.3;
const boundaryMargin = 0.6;
const longPauseDays = 14;
const goalGapMin = 0.2;
const maxCards = 4;
const dayMs = 86_400_000;

function trendCards(records: readonly AdviceRecord[], category: BmiCategory): AdviceCard[] {
  const last = records[records.length - 1];
  const previous = records[records.length - 2];
  if (last === undefined || previous === undefined) return [];
  const diff = last.weightKg - previous.weightKg;
  if (diff >= trendStep) {
    return [
      card(
        '📈',
        '体重在往上走',
        `与上次记录相比增加了 ${fixed(diff, 1)} kg，先找原因再调整，不用急着加大运动量。`,
        ['回看一下这几天的饮食和作息', '先恢复规律三餐与睡眠，再谈减量'],
        'trend',
      ),
    ];
  }
  if (diff <= -trendStep && (category === 'over' || category === 'obese')) {
    return [
      card(
        '🎉',
        '方向是对的',
        `与上次记录相比下降了 ${fixed(Math.abs(diff), 1)} kg，按现在的节奏继续，别为了更快而节食。`,
        ['保持当前节奏即可', '下降过快时适当增加进食量'],
        'trend',
      ),
    ];
  }
  return [];
}

function boundaryCard(bmi: number, category: BmiCategory): AdviceCard | undefined {
  if (category === 'normal' && Math.abs(bmi - 24) <= boundaryMargin) return nearOverweightLine;
  if (category === 'normal' && Math.abs(bmi - 18.5) <= boundaryMargin) return nearUnderweightLine;
  if (category === 'over' && Math.abs(bmi - 24) <= boundaryMargin) return closeToHealthy;
  if (category === 'obese' && Math.abs(bmi - 28) <= boundaryMargin) return closeToOverweight;
  return undefined;
}

function rhythmCard(records: readonly AdviceRecord[], now: Date): AdviceCard | undefined {
  const last = records[records.length - 1];
  if (last === undefined) return firstRecords;
  const days = Math.trunc((now.getTime() - last.date.getTime()) / dayMs);
  if (!(days >= longPauseDays)) return undefined;
  return card('📆', '好久没记录了', `已经有 ${days} 天没有新的记录，先把节奏捡回来比什么都重要。`, [
    '今天先称一次，建立新的基线',
    '之后固定每周记录',
  ]);
}

function goalNotes(weightKg: number, targetKg: number, category: BmiCategory): string[] {
  if (!(targetKg > 0)) return [];
  const gap = weightKg - targetKg;
  if (!(gap > goalGapMin)) return [];
  if (category === 'normal') {
    return ['目标体重比当前低，如果想进一步优化体态，建议以力量训练为主，不要靠节食。'];
  }
  return [
    `到目标还差约 ${fixed(gap, 1)} kg，按每周 0.3\u20130.5 kg 的节奏推进最稳，中途反复是正常的。`,
  ];
}

function buildAdvice(input: AdviceInput): AdviceResult {
  const { records, heightCm, weightKg, targetKg } = input;
  const now = input.now ?? new Date();
  const bmi = bmiOf(heightCm, weightKg);
  const category = categoryOf(bmi);
  const boundary = boundaryCard(bmi, category);
  const rhythm = rhythmCard(records, now);
  const cards = [
    ...trendCards(records, category),
    ...(boundary === undefined ? [] : [boundary]),
    ...(rhythm === undefined ? [] : [rhythm]),
    ...categoryCards[category],
  ].slice(0, maxCards);
  const range = healthyRange(heightCm);
  return Object.freeze({
    cards: Object.freeze(cards),
    notes: Object.freeze(goalNotes(weightKg, targetKg, category)),
    bmi,
    segment: segmentOf(bmi),
    healthyLower: range.lower,
    healthyUpper: range.upper,
  });
}

function isRecordList(
  value: AdviceInput | readonly AdviceRecord[],
): value is readonly AdviceRecord[] {
  return Array.isArray(value);
}

/**
 * The cards and goal note for a log (earliest first) and the current height, weight and goal.
 * `now` is the current local time (the real clock when absent); it measures how long ago the
 * last weigh-in was. Never fails and never changes its inputs.
 */
function build(input: AdviceInput): AdviceResult;
function build(
  records: readonly AdviceRecord[],
  heightCm: number,
  weightKg: number,
  targetKg: number,
  now?: Date,
): AdviceResult;
function build(
  inputOrRecords: AdviceInput | readonly AdviceRecord[],
  heightCm = 0,
  weightKg = 0,
  targetKg = 0,
  now?: Date,
): AdviceResult {
  if (!isRecordList(inputOrRecords)) return buildAdvice(inputOrRecords);
  return buildAdvice({ records: inputOrRecords, heightCm, weightKg, targetKg, now });
}

/** Builds the advice of the Advice tab; stateless. */
export const AdviceEngine = Object.freeze({ build });
