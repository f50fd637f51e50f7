// The picture catalogue: group, then key. Screens name pictures only through it.
export const Images = {
  common: {
    down: require('./imgs/common/down.png'),
    icon: require('./imgs/common/icon.png'),
    service: require('./imgs/common/service.png'),
  },
  bottom_tabbar: {
    home: require('./imgs/bottom_tabbar/home.png'),
    home_selected: require('./imgs/bottom_tabbar/home_selected.png'),
    nearby: require('./imgs/bottom_tabbar/nearby.png'),
    nearby_selected: require('./imgs/bottom_tabbar/nearby_selected.png'),
    message: require('./imgs/bottom_tabbar/message.png'),
    message_selected: require('./imgs/bottom_tabbar/message_selected.png'),
    mine: require('./imgs/bottom_tabbar/mine.png'),
    mine_selected: require('./imgs/bottom_tabbar/mine_selected.png'),
  },
  top_tabbar: {
    return: require('./imgs/top_tabbar/return.png'),
  },
  map: {
    anchor_point: require('./imgs/map/anchor_point.png'),
    point: require('./imgs/map/point.png'),
    city: require('./imgs/map/city.png'),
  },
  task_classes: {
    campus_life: require('./imgs/task_classes/school.png'),
    software: require('./imgs/task_classes/software.png'),
    repair: require('./imgs/task_classes/fix.png'),
    pick_up: require('./imgs/task_classes/deliver.png'),
    performance: require('./imgs/task_classes/performance.png'),
    market_development: require('./imgs/task_classes/market_development.png'),
  },
  pay: {
    alipay_logo: require('./imgs/pay/alipaylogo.png'),
  },
  mine: {
    in_progress: require('./imgs/mine/inprogress.png'),
    user_avatar: require('./imgs/mine/usericon.png'),
    post_mission: require('./imgs/mine/posttedmission.png'),
    access_mission: require('./imgs/mine/acceptedmission.png'),
    submit_mission: require('./imgs/mine/paidmission.png'),
    end_mission: require('./imgs/mine/endmission.png'),
    setting: require('./imgs/mine/setting.png'),
  },
  user_setting: {
    agreement: require('./imgs/setting/agreement.png'),
    feedback: require('./imgs/setting/feedback.png'),
  },
} as const;

/**
 * The union of the group names, 'common' | 'bottom_tabbar' and so on, taken from the table itself,
 * so a new group joins it without an edit here. The keys inside a group are not part of it; `keyof
 * (typeof Images)['map']` gives those of one group. The test beside this catalogue lists the
 * groups in their written order and counts the pictures, so adding, renaming or moving a group
 * means changing that test too. It finds pictures by the literal form of their `require` calls, so
 * a path put together from parts would not be counted and the totals would disagree.
 */
export type Image_group = keyof typeof Images;
