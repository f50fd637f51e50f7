/*
 * Writes demo records for a first start, and separately any number of missions for load tests. The
 * demo data goes in as one transaction: users come first because missions and services refer to
 * their ids, then missions with a trade for each paid one, then services. Times are counted back
 * from the `now` passed in and positions are worked out from a running index, so records stay
 * spread out without random numbers. The bulk function reuses an existing user as poster and adds
 * no trades.
 */
import { randomInt } from 'node:crypto';
import { alipay_time } from '../payments/alipay_client';
import { sandbox_user_id } from './alipay_sandbox';
import { campus_class, task_classes } from '../../app/records/task_classes';
import { type Db, insert_mission, insert_service, insert_user } from '../storage/db';

// Demo data for a first start: a few users, a few dozen open missions in
// 杭州市 across the four task classes (campus ones at real Hangzhou schools),
// some missions of the first demo user in later states, and some services.

const centre: [number, number] = [120.130826, 30.258134];

/**
 * Spreads points around the centre: each index turns by 137.5 degrees while the radius cycles
 * through seven steps from 0.004 to 0.040 degrees. Index 0 gives [120.134826, 30.258134],
 * longitude first.
 */
function near(i: number): number[] {
  const angle = (i * 137.5 * Math.PI) / 180;
  const r = 0.004 + (i % 7) * 0.006;
  return [Number((centre[0] + r * Math.cos(angle)).toFixed(6)), Number((centre[1] + r * Math.sin(angle)).toFixed(6))];
}

/**
 * Joins the day's digits, a fixed part and a 15-digit tail that grows by 7919 per index, so
 * different indexes give different numbers. Index 2 ends in 004000000015838.
 */
function trade_no(ms: number, i: number): string {
  return `${alipay_time(ms).slice(0, 10).replace(/-/g, '')}22001${String(4_000_000_000_000 + i * 7919).padStart(15, '0')}`;
}

/**
 * Paired with demo_users by position, so both lists need the same length and order.
 */
export const demo_phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];

/**
 * Positions carry meaning in the seeding: the first user posts the missions in later states, the
 * second accepts them, and the second to fifth post the open ones. Only users marked bound get an
 * Alipay user id.
 */
const demo_users = [
  { nick_name: '西湖边的小林', exp: 320, school: '浙江大学', follow: ['校园生活', '社区服务'], bound: true },
  { nick_name: '拱墅跑腿王', exp: 1280, school: '', follow: ['社区服务'], bound: true },
  { nick_name: '滨江程序员阿杰', exp: 60, school: '杭州电子科技大学', follow: ['企业服务'], bound: true },
  { nick_name: '下沙小陈', exp: 0, school: '浙江工商大学', follow: [], bound: false },
  { nick_name: '用户0005', exp: 0, school: '', follow: [], bound: false },
];

/**
 * The class must be a name found in task_classes, because interleaved runs until every mission is
 * placed. The amount is text, and the school is given for campus missions.
 */
type Seed_mission = [cls: string, kind: string, title: string, dec: string, amount: string, school?: string];

const open_missions: Seed_mission[] = [
  [
    '校园生活',
    '代取代送',
    '帮取快递送到宿舍',
    '菜鸟驿站取一个小件快递，送到玉泉校区10舍楼下，取件码私聊。',
    '5',
    '浙江大学',
  ],
  [
    '校园生活',
    '代取代送',
    '食堂打包一份午饭',
    '中午12点前帮忙在一食堂打包一份盖浇饭，送到教学楼，饭钱另付。',
    '4',
    '浙江工业大学',
  ],
  [
    '校园生活',
    '学习辅助',
    '高数期末答疑两小时',
    '微积分下册有几章没跟上，希望学长学姐周末在图书馆讲两小时。',
    '60',
    '杭州电子科技大学',
  ],
  [
    '校园生活',
    '学习辅助',
    '英语六级口语陪练',
    '每周两次，每次半小时，线上线下都可以，希望口语流利。',
    '40',
    '浙江工商大学',
  ],
  ['校园生活', '兼职', '开学季迎新志愿者', '9月迎新两天，帮忙搬行李、指路，中午管饭。', '80', '杭州师范大学'],
  ['校园生活', '代购', '帮买美术用品', '去画材店买一套水彩颜料和两本速写本，清单发你，货款另付。', '8', '中国美术学院'],
  [
    '校园生活',
    '竞赛指导',
    '数学建模比赛经验分享',
    '第一次参加数学建模，想请有获奖经验的同学讲讲选题和论文写法。',
    '100',
    '浙江大学',
  ],
  [
    '校园生活',
    '租借服务',
    '借用单反相机一天',
    '周六社团活动拍照用，借一台单反加标准镜头，押金可商量。',
    '50',
    '浙江理工大学',
  ],
  [
    '校园生活',
    '其他',
    '帮占图书馆自习座位',
    '考研期间每天早上7点帮占一个三楼靠窗的位置，连续一周。',
    '15',
    '中国计量大学',
  ],
  [
    '校园生活',
    '代取代送',
    '帮送一份文件到行政楼',
    '下午两点前把一份盖章材料送到行政楼二楼教务处。',
    '3',
    '浙江工商大学',
  ],
  [
    '校园生活',
    '学习辅助',
    'Python课程作业讲解',
    '数据结构作业有两道题不会，想请人讲思路，不要直接代写。',
    '30',
    '杭州电子科技大学',
  ],
  ['校园生活', '兼职', '校园活动摄影', '周末社团晚会需要一名摄影，自带设备，照片当晚导出。', '120', '浙江传媒学院'],
  ['社区服务', '代取代送', '帮忙去药店买药', '家里老人感冒，帮忙去小区门口药店买感冒药送上楼，药钱另付。', '15'],
  ['社区服务', '维修', '卫生间水龙头漏水维修', '水龙头一直滴水，需要上门更换阀芯，材料我来买。', '80'],
  ['社区服务', '维修', '空调清洗两台', '挂机两台需要深度清洗，周末上午上门。', '160'],
  ['社区服务', '代购', '超市代购一周菜', '按清单去超市买一周的菜和日用品，送到北山街附近小区。', '20'],
  ['社区服务', '家装设计', '小户型客厅软装建议', '40平米的两居室，想请设计师给客厅软装出个方案。', '300'],
  ['社区服务', '其他', '周末遛狗两次', '金毛一只，性格温顺，周六周日各遛一小时。', '50'],
  ['社区服务', '维修', '电动车补胎', '电动车后胎被扎，能上门补胎最好。', '35'],
  ['社区服务', '代取代送', '帮忙排队挂号', '周一早上去浙一医院帮忙排队取号，7点前到。', '60'],
  ['社区服务', '其他', '陪老人去公园散步', '每天傍晚陪家里老人在西湖边散步一小时，连续三天。', '90'],
  ['企业服务', '推广/销售', '新店开业地推发传单', '文三路新开的奶茶店，周末两天在门口发传单，每天4小时。', '200'],
  ['企业服务', '建筑/房产/装修', '办公室隔断施工报价', '80平办公室需要做两间玻璃隔断，请上门量尺寸报价。', '150'],
  ['企业服务', '财务/会计/审计', '小微企业季度记账', '一家小贸易公司，需要做一个季度的账和报税。', '500'],
  [
    '企业服务',
    '教育/培训/亲子',
    '周末儿童编程体验课助教',
    '给8到10岁的孩子上体验课，需要一名助教帮忙维持秩序。',
    '180',
  ],
  ['企业服务', '批发/零售/卖场', '仓库盘点临时工', '周六全天仓库盘点，需要细心，会用扫码枪优先。', '220'],
  ['企业服务', '前端/后端/电子', '公司官网页面修改', '现有官网需要改几个页面的文字和图片，并适配手机。', '400'],
  ['企业服务', '法律咨询', '劳动合同条款咨询', '新入职的劳动合同有几条不太明白，想请律师看一下。', '200'],
  ['企业服务', '演出', '年会乐队演出', '公司年会需要一支三人乐队演出40分钟，曲目可商量。', '800'],
  ['市场开拓', '推广', '小程序拉新推广', '在高校周边推广一个二手书小程序，按有效注册计费，这是底薪。', '160'],
  ['市场开拓', '销售', '茶叶线下试饮销售', '龙井新茶在商场做试饮推广，周末两天，有提成。', '260'],
  ['市场开拓', '其他', '街头问卷调查', '在湖滨步行街做100份消费习惯问卷，需要耐心。', '180'],
  ['市场开拓', '推广', '健身房体验卡推广', '在黄龙附近写字楼推广健身房体验卡，一天。', '170'],
  ['市场开拓', '销售', '社区团购团长招募', '在小区里组织团购群并推广，做得好长期合作。', '160'],
];

/**
 * The states build on each other: a submitted mission was also accepted, and an ended one was also
 * submitted. A no_paid mission has no trade and takes none of these steps.
 */
type Later = { state: 'acceptted' | 'submitted' | 'end' | 'no_paid'; mission: Seed_mission };

const later_missions: Later[] = [
  {
    state: 'acceptted',
    mission: ['社区服务', '维修', '阳台晾衣架安装', '新买的升降晾衣架需要上门安装，工具自带。', '100'],
  },
  {
    state: 'submitted',
    mission: ['校园生活', '代取代送', '帮取一个大件快递', '驿站有一箱书，帮忙搬到宿舍楼下。', '10', '浙江大学'],
  },
  {
    state: 'end',
    mission: ['企业服务', '前端/后端/电子', '活动报名表单制作', '做一个在线报名表单，能导出表格。', '200'],
  },
  { state: 'no_paid', mission: ['社区服务', '其他', '搬家帮忙打包', '周日上午帮忙打包书和衣服，大概三小时。', '120'] },
];

/**
 * Each entry holds job, note, address, contact and fee, in the order the seeding loop unpacks
 * them. The fee is free text, not a number.
 */
const services: [string, string, string, string, string][] = [
  ['开锁换锁', '24小时上门，公安备案', '杭州市西湖区北山街道曙光路', '13800001111', '每次80元起'],
  ['家政保洁', '日常保洁、开荒保洁都可以', '杭州市西湖区西溪街道文三路', '13800002222', '每小时45元'],
  ['家电维修', '空调、冰箱、洗衣机维修', '杭州市拱墅区天水街道中山北路', '13800003333', '上门费30元，维修另计'],
  ['搬家', '', '杭州市上城区湖滨街道延安路', '13800004444', '小面包车每趟200元'],
  ['管道疏通', '马桶、下水道疏通', '杭州市西湖区灵隐街道玉古路', '13800005555', '每次100元'],
  ['跑腿代办', '排队、取送文件、代买', '杭州市上城区小营街道庆春路', '13800006666', '每单15元起'],
  ['电脑维修', '装系统、换硬盘、清灰', '杭州市西湖区古荡街道教工路', '13800007777', '每次50元起'],
  ['宠物寄养', '家庭式寄养，每天遛狗', '杭州市拱墅区朝晖街道潮王路', '13800008888', '每天60元'],
];

/** The missions in turns of class, so that every page of the home list mixes the classes. */
function interleaved(missions: Seed_mission[]): Seed_mission[] {
  // Keeps the order of task_classes between groups and the original order within each.
  const by_class = task_classes.map((c) => missions.filter((m) => m[0] === c.name));
  const out: Seed_mission[] = [];
  // Round i takes the i-th mission of each class, and a class that has run out is skipped. Groups
  // A with three missions and B with one give A0, B0, A1, A2.
  for (let i = 0; out.length < missions.length; i += 1) {
    for (const group of by_class) if (i < group.length) out.push(group[i]);
  }
  return out;
}

/** The lock of the demo data's check: processes that start together seed once. */
const seed_lock = ['demo data'];

/** Fills an empty database with the demo data. Does nothing when users exist. */
export async function seed_demo(db: Db, now: number): Promise<void> {
  // Checked inside the transaction, so that processes starting together seed once.
  await db.transaction(async (tx) => {
    if (await tx.get('SELECT 1 FROM users LIMIT 1')) return;
    const ids: string[] = [];
    // Users are inserted one after another, so ids[i] belongs to demo_users[i]; the code below
    // relies on that. They are dated 30 days back, before any of the missions.
    for (const [i, u] of demo_users.entries()) {
      ids.push(
        await insert_user(tx, demo_phones[i], now - 30 * 86_400_000, {
          nick_name: u.nick_name,
          exp: u.exp,
          school: u.school,
          follow: JSON.stringify(u.follow),
          city: '杭州市',
          address_dec: '浙江省杭州市西湖区北山街道',
          coordinates: JSON.stringify(centre),
        }),
      );
    }
    // The Alipay user id is derived from the user's own id, which is known only after the insert,
    // hence this second pass.
    for (const [i, u] of demo_users.entries()) {
      if (u.bound) await tx.run('UPDATE users SET alipay_user_id = ? WHERE _id = ?', sandbox_user_id(ids[i]), ids[i]);
    }
    // The mission's id serves as out_trade_no, which ties the payment to its mission.
    const add_trade = async (mission_id: string, amount: string, ms: number, no: string) =>
      await tx.run(
        'INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES (?, ?, ?, ?, ?)',
        no,
        mission_id,
        amount,
        alipay_time(ms),
        ms,
      );

    const add = async (
      [cls, kind, title, dec, amount, school]: Seed_mission,
      i: number,
      poster: string,
      paid: boolean,
    ) => {
      // Each index is 47 minutes older than the one before, starting 47 minutes before now.
      const time = now - (i + 1) * 47 * 60_000;
      // Payment falls one minute after posting. This one value dates the trade number, the
      // mission's paid time and the trade row, so the three agree.
      const paid_ms = time + 60_000;
      const no = trade_no(paid_ms, i);
      // The contact number also follows from the index: 1 gives 13800001037. A campus mission
      // without a school gets an empty text, while the other classes get null.
      const id = await insert_mission(tx, {
        user_id: poster,
        class: cls,
        kind,
        title,
        dec,
        city: '杭州市',
        address_dec: '浙江省杭州市西湖区北山街道',
        coordinates: near(i),
        contact: `1380000${String(1000 + ((i * 37) % 9000)).padStart(4, '0')}`,
        total_amount: amount,
        school: cls === campus_class ? (school ?? '') : null,
        time,
        paid,
        paid_time: paid ? alipay_time(paid_ms) : '',
        trade_no: paid ? no : '',
      });
      // Has to follow the insert, since the trade needs the new mission's id.
      if (paid) await add_trade(id, amount, paid_ms, no);
      return id;
    };

    // Posters rotate through the second to fifth users, so the first user has none of the open
    // missions.
    for (const [i, m] of interleaved(open_missions).entries()) await add(m, i, ids[1 + (i % 4)], true);
    for (const [j, { state, mission }] of later_missions.entries()) {
      // Continues the numbering after the open missions, so that times, positions and trade
      // numbers do not repeat.
      const i = open_missions.length + j;
      const id = await add(mission, i, ids[0], state !== 'no_paid');
      // Must stay the same formula as in add, so that the later steps count from the mission's
      // posting time. The first index here is 34, which is 35 × 47 = 1645 minutes back, so even
      // the step three hours after posting lies before now.
      const time = now - (i + 1) * 47 * 60_000;
      if (state === 'no_paid') continue;
      // Each state falls through the updates up to its own stage and then leaves the loop round.
      // Acceptance, submission and end come one, two and three hours after posting.
      await tx.run(
        'UPDATE missions SET accept_user_id = ?, accept_time = ? WHERE _id = ?',
        ids[1],
        time + 3_600_000,
        id,
      );
      if (state === 'acceptted') continue;
      await tx.run('UPDATE missions SET submitted = 1, submit_time = ? WHERE _id = ?', time + 7_200_000, id);
      if (state === 'submitted') continue;
      await tx.run('UPDATE missions SET ended = 1, end_time = ? WHERE _id = ?', time + 10_800_000, id);
    }

    // Owners rotate through all five users, so the sixth service belongs to the first user again.
    // Services are dated one hour apart.
    for (const [i, [job, note, address_dec, contact, fee]] of services.entries()) {
      await insert_service(tx, {
        job,
        note,
        city: '杭州市',
        address_dec,
        coordinates: near(i + 3),
        contact,
        fee,
        user_id: ids[i % ids.length],
        time: now - (i + 1) * 3_600_000,
      });
    }
  }, seed_lock);
}

const bulk_titles = [
  '帮忙取快递',
  '上门维修',
  '活动推广',
  '资料整理',
  '代买日用品',
  '临时帮工',
  '课程辅导',
  '搬运物品',
];

/** Inserts `count` open missions in one city, for load tests. */
export async function seed_missions(db: Db, city: string, count: number, now: number): Promise<number> {
  // Takes the oldest user as poster, which is undefined when the table is empty.
  const poster = ((await db.get('SELECT _id FROM users ORDER BY created_at LIMIT 1')) as { _id: string } | undefined)
    ?._id;
  // Creates a poster only when there is no user at all, so a second run finds this one instead of
  // inserting its phone number again. It happens outside the transaction below, so the user stays
  // even if the missions are rolled back.
  const user_id = poster ?? (await insert_user(db, '13899999999', now, { nick_name: '压测用户' }));
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i += 1) {
      // Cycles through the classes and, by the same index, through the kinds of the chosen class.
      // Index 5 gets the title "临时帮工 #6".
      const { name: cls, kinds } = task_classes[i % task_classes.length];
      // Each mission is one millisecond older than the last, which gives them distinct times to
      // sort by. Amounts are drawn from 3 to 202. They are marked paid but have an empty trade
      // number and no trade row.
      await insert_mission(tx, {
        user_id,
        class: cls,
        kind: kinds[i % kinds.length].name,
        title: `${bulk_titles[i % bulk_titles.length]} #${i + 1}`,
        dec: '批量生成的测试任务。',
        city,
        address_dec: '',
        coordinates: [],
        contact: '13800000000',
        total_amount: String(3 + randomInt(200)),
        school: cls === campus_class ? '浙江大学' : null,
        time: now - i,
        paid: true,
        paid_time: alipay_time(now),
        trade_no: '',
      });
    }
  });
  // Reached only when the transaction succeeded, so it equals the number inserted for a whole,
  // non-negative count.
  return count;
}
