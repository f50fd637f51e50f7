// The fixed catalogue of task classes and their kinds. The app and the stand-in
// both read it: the app for its pickers and fields, the stand-in to check the
// class and kind of a posted mission. Each class's picture lives beside the
// screens (missions/task_class_images.ts).

export type Task_kind = { name: string; advise: string };

const kinds = (names: string[], advise: string): Task_kind[] => names.map((name) => ({ name, advise }));

const catalogue = [
  {
    name: '校园生活',
    kinds: kinds(['代取代送', '学习辅助', '兼职', '代购', '竞赛指导', '租借服务', '其他'], '每次3-5元'),
  },
  {
    name: '社区服务',
    kinds: kinds(['代取代送', '维修', '代购', '家装设计', '其他'], '160-180'),
  },
  {
    name: '企业服务',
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
    kinds: kinds(['推广', '销售', '其他'], '160-180'),
  },
] as const;

export type Task_class_name = (typeof catalogue)[number]['name'];
export type Task_class = { name: Task_class_name; kinds: Task_kind[] };

/** The task classes in picker order. */
export const task_classes: readonly Task_class[] = catalogue;

/** The one class whose missions carry a school. */
export const campus_class: Task_class_name = '校园生活';

/** The class of this name, or undefined when no class has it. */
export function task_class_named(name: string): Task_class | undefined {
  return task_classes.find((c) => c.name === name);
}
