// The task classes and their kinds, by name, as the app's catalogue lists them.
// The server checks posted missions against these names; a test keeps the two
// lists equal.
export const class_kinds: Record<string, string[]> = {
  校园生活: ['代取代送', '学习辅助', '兼职', '代购', '竞赛指导', '租借服务', '其他'],
  社区服务: ['代取代送', '维修', '代购', '家装设计', '其他'],
  企业服务: [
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
  市场开拓: ['推广', '销售', '其他'],
};

/** The one class whose missions carry a school. */
export const campus_class = '校园生活';
