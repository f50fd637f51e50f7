/*
 * Holds the task classes as constant data, each with a picture key and its list of kinds. A small
 * helper turns plain names into kinds, so the entries below stay short.
 */
import { Images } from '../resource/images';

export type Task_kind = { name: string; advise: string };
/**
 * Taken from the picture table's own keys, so an image name missing there fails the type-check.
 */
export type Task_class_image = keyof typeof Images.task_classes;
export type Task_class = { name: string; image: Task_class_image; kinds: Task_kind[] };

/**
 * Gives the same advise text to each name: three names with '160-180' become three kinds that all
 * suggest 160-180.
 */
const kinds = (names: string[], advise: string): Task_kind[] => names.map((name) => ({ name, advise }));

/** The fixed catalogue of task classes and their kinds, in picker order. */
export const task_classes: Task_class[] = [
  {
    name: '校园生活',
    image: 'campus_life',
    kinds: kinds(['代取代送', '学习辅助', '兼职', '代购', '竞赛指导', '租借服务', '其他'], '每次3-5元'),
  },
  {
    name: '社区服务',
    image: 'market_development',
    kinds: kinds(['代取代送', '维修', '代购', '家装设计', '其他'], '160-180'),
  },
  {
    name: '企业服务',
    image: 'repair',
    kinds: kinds(
      [
        '推广/销售',
        '建筑/房产/装修',
        '财务/会计/审计',
        '教育/培训/亲子',
        '批发/零售/卖场',
        '前端/后端/电子',
        '法律咨询',
        '演出',
        '其他',
      ],
      '160-180',
    ),
  },
  {
    name: '市场开拓',
    image: 'market_development',
    kinds: kinds(['推广', '销售', '其他'], '160-180'),
  },
];
