/**
 * The texts of the Standard screen: the basis line, the formula and its worked example with
 * the user's own figures, the five questions and answers and the closing note.
 */
import { bmiSegments, segmentOf, type BmiSegment } from '../../core/bmi';
import { fixed } from '../../core/format';

/** The standard the app applies. */
export const basisLine = '判定依据：中国成人标准 WS/T 428-2013';

/** The formula in words. */
export const formulaLine = 'BMI = 体重(kg) ÷ 身高²(m)';

/**
 * The formula worked through with the user's height and weight. The result is `bmi` at full
 * precision, not the quotient of the two rounded figures shown: 174 cm and 74.5 kg give
 * "74.5 ÷ 3.03 = 24.6", although 74.5 / 3.03 is 24.59.
 */
export function workedExample(heightCm: number, weightKg: number, bmi: number): string {
  const m = heightCm / 100;
  const weight = fixed(weightKg, 1);
  return `以你 ${fixed(heightCm, 0)} cm、${weight} kg 为例：${weight} ÷ ${fixed(m * m, 2)} = ${fixed(bmi, 1)}`;
}

/** One row of the scale card. */
export interface ScaleRow {
  readonly segment: BmiSegment;
  /** The row of the user's current category ("你现在在这"). */
  readonly current: boolean;
  /** A divider under the row: under every row but the obese one. */
  readonly divider: boolean;
}

/** The four scale rows in table order, the one of `segmentOf(bmi)` marked as current. */
export function scaleRows(bmi: number): ScaleRow[] {
  const category = segmentOf(bmi).category;
  return bmiSegments.map((segment) => ({
    segment,
    current: segment.category === category,
    divider: segment.category !== 'obese',
  }));
}

/** The text of the current row's pill. */
export const hereLabel = '你现在在这';

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

/** The frequently asked questions, in display order. */
export const standardFaqs: readonly Faq[] = [
  {
    question: 'BMI 高就一定是胖吗？',
    answer:
      '不一定。BMI 只反映体重与身高的比例，不区分肌肉和脂肪。健身人群、运动员可能 BMI 偏高但体脂正常，所以还要结合腰围和体脂率看。',
  },
  {
    question: '为什么中国的标准比 WHO 更严？',
    answer:
      'WHO 的超重线是 25、肥胖线是 30；中国标准是 24 和 28。因为同样的 BMI 下，亚洲人群更容易出现腹部脂肪堆积和代谢问题，阈值定得更低能更早预警。',
  },
  {
    question: '男性和女性的标准一样吗？',
    answer:
      '一样。成人的 BMI 分类阈值不区分性别，男女都用 18.5 / 24 / 28 这三条线。差别在于同等 BMI 下体脂与腰围的分布：男性更容易堆积腹部脂肪，所以腰围阈值男性是 90 cm、女性是 85 cm。',
  },
  {
    question: '哪些人不适用？',
    answer:
      '未满 18 岁（须用儿童青少年的年龄性别百分位）、孕期与哺乳期、65 岁以上老年人、专业运动员、水肿或截肢人群。',
  },
  {
    question: '腰围为什么也要看？',
    answer: '男性腰围 ≥ 90 cm、女性 ≥ 85 cm 即为中心型肥胖，即使 BMI 正常，心血管风险也会升高。',
  },
];

/** The note that closes the page. */
export const closingNote =
  'BMI 不适用于未满 18 岁人群、孕期与哺乳期女性、65 岁以上老年人、运动员及水肿、截肢等特殊人群。本工具结果仅作健康参考，不构成医学诊断。';
