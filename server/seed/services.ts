// Seeded job notices, housing listings and merchants.
import type { Db } from '../db.js';
import type { SeedRandom } from '../util/random.js';
import type { PictureMaker } from './pictures.js';
import { DECOR, HOUSE_TYPES } from '../cms/housing.js';
import { SURNAMES, TOWNS } from './text.js';
import { findStreetAddress, formatPosition, TOWN_POSITIONS } from '../county-map.js';

const DAY = 86_400_000;
const ROADS = ['澄溪路', '岭秀大道', '人民路', '解放街', '文昌路', '茶城路', '滨江路', '云台路', '新华街', '梅园路'];

function mobile(rnd: SeedRandom): string {
  // The number is padded to eight digits, so the result is eleven digits long whatever is drawn:
  // 42 after the prefix 138 becomes 13800000042.
  return rnd.pick(['135', '138', '139', '158', '188']) + String(rnd.int(0, 99_999_999)).padStart(8, '0');
}

/**
 * Each entry is position, company and a one-sentence duty. The place in the list matters: ids, the
 * employer codes and the release time come from the index, and the last two entries become drafts,
 * so appending a job publishes one that was a draft before.
 */
const JOBS: [string, string, string][] = [
  ['茶叶加工技术员', '澄岭云雾茶业有限公司', '负责茶叶杀青、揉捻、烘干等工序，有经验者优先。'],
  ['会计', '澄岭县城建投资集团', '负责日常账务处理、纳税申报，持初级会计证书以上。'],
  ['小学语文教师（代课）', '岭口镇中心小学', '师范类专业，普通话二级甲等以上，有教师资格证。'],
  ['护士', '澄岭县中医院', '护理专业大专以上学历，持护士执业证书。'],
  ['电商运营', '白沙香榧电子商务有限公司', '负责网店日常运营、活动策划，熟悉主流电商平台。'],
  ['厨师', '岭口老街酒家', '擅长本地菜，能吃苦耐劳，包吃住。'],
  ['仓库管理员', '澄关物流园', '负责货物出入库登记、盘点，会使用电脑。'],
  ['导游', '云台山旅游开发有限公司', '持导游证，热爱旅游事业，形象好口才好。'],
  ['销售代表', '澄岭农商银行', '市场营销或金融类专业，沟通能力强。'],
  ['数控车床操作工', '青石机械制造有限公司', '能看懂图纸，有两年以上操作经验。'],
  ['前台接待', '澄溪大酒店', '形象气质佳，懂简单英语者优先。'],
  ['农技推广员', '县农业技术推广中心', '农学相关专业，能长期驻村开展技术服务。'],
  ['驾驶员', '澄岭公交有限公司', '持A1驾照，三年以上安全驾驶经历。'],
  ['平面设计', '梅坞文化传媒工作室', '熟练使用设计软件，有作品集。'],
  ['保安', '桂花苑物业服务中心', '身体健康，退伍军人优先。'],
  ['社区工作者', '城南街道办事处', '大专以上学历，热心社区服务工作。'],
  ['竹编手工艺人', '竹溪竹编合作社', '有竹编基础或愿意学习传统手艺。'],
  ['药店营业员', '澄岭百姓大药房', '药学相关专业，持药师证者优先。'],
  ['质检员', '青石豆制品厂', '负责产品质量抽检和记录，细心负责。'],
  ['幼儿教师', '桥东阳光幼儿园', '学前教育专业，有爱心和耐心。'],
  ['快递员', '澄岭顺达快递', '熟悉县城道路，能骑电动车。'],
  ['水电维修工', '澄岭县住房服务中心', '持电工证，能独立完成水电维修。'],
  ['客服专员', '澄岭供电服务中心', '普通话标准，会基本的办公软件。'],
  ['摄影师', '县融媒体中心', '有新闻摄影经验，能熟练剪辑视频。'],
  ['民宿管家', '溪头山居民宿', '负责客人接待、房间管理，能适应山区生活。'],
  ['面点师', '澄关手工面馆', '会做各类面点，早班。'],
  ['环卫工人', '澄岭县环境卫生管理处', '身体健康，65周岁以下。'],
  ['软件测试工程师', '澄岭数字科技有限公司', '计算机相关专业，了解测试流程。'],
];

/**
 * All seeders draw from the one generator passed in, in a fixed order. An added, removed or moved
 * draw here changes the rest of the jobs and also the houses, merchants and board posts seeded
 * afterwards.
 */
export function seedJobs(db: Db, rnd: SeedRandom, now: number): void {
  const ins = db.prepare('INSERT INTO jobs(object_id, recr_id, rls_stat, rls_time, record) VALUES (?, ?, ?, ?, ?)');
  JOBS.forEach(([position, company, description], i) => {
    const n = String(i + 1).padStart(3, '0');
    // The whole notice is stored as JSON in the record column. Codes cycle with the index: entry 9
    // wraps nature back to 01, entry 6 wraps scale. Odd entries get a landline with seven local
    // digits, even ones a mobile number.
    const record = {
      recrPosition: position,
      company,
      // one employer of an unlisted kind and one of an unlisted size
      nature: i === 5 ? '10' : String((i % 9) + 1).padStart(2, '0'),
      scale: i === 6 ? '07' : String((i % 6) + 1).padStart(2, '0'),
      recrNum: i % 4 === 0 ? '若干' : String(rnd.int(1, 10)),
      contactAddress: { province: '江南省', city: '澄州市', district: '澄岭县' },
      detailedAddress: `${rnd.pick(TOWNS)}${rnd.pick(ROADS)}${rnd.int(1, 300)}号`,
      tel: i % 2 ? `0579-8${String(rnd.int(0, 999_999)).padStart(6, '0')}` : mobile(rnd),
      recrDescription: `岗位职责：\n1. ${description}\n2. 完成领导交办的其他工作。\n任职要求：\n1. 遵纪守法，品行端正；\n2. 工作地点在澄岭县内。\n待遇：月薪${rnd.int(3, 9)}000元起，缴纳社会保险。`,
      profile: `${company}位于澄岭县，成立于${rnd.int(1990, 2020)}年，现有员工${rnd.int(10, 800)}人。\n公司注重人才培养，欢迎有志之士加入。`,
    };
    // the last two are drafts, never listed
    const stat = i >= JOBS.length - 2 ? '0' : '1';
    // Notices run newest first without overlapping. Entry 3 is 6 or 7 days plus 1 to 20 hours old,
    // so at most 7 days 20 hours, while entry 4 is at least 8 days 1 hour old.
    ins.run(`oj${n}`, `r${n}`, stat, now - (i * 2 + rnd.int(0, 1)) * DAY - rnd.int(1, 20) * 3_600_000, JSON.stringify(record));
  });
}

const COMPOUNDS = ['阳光小区', '澄溪花园', '岭秀苑', '白沙新村', '青石家园', '桂花苑', '云台雅居', '锦绣华庭', '梅园小区', '江南名邸'];
/** County prices: rent 600 to 3,000 yuan a month by size; sale 300,000 to 2,000,000 yuan at 5,500 to 9,000 yuan a square metre. */
function rentOf(bedrooms: number, i: number): number {
  // The index adds 100 yuan for every full block of six listings. One bedroom at index 0 costs
  // 800; six bedrooms at index 35 would come to 3,300 and are capped at 3,000.
  return Math.min(3000, 400 + bedrooms * 400 + (Math.floor(i / 6) % 6) * 100);
}
function saleOf(area: number, i: number): number {
  // Since 5 and 8 share no factor, eight listings in a row go through all eight unit prices from
  // 5,500 to 9,000.
  const unit = 5500 + ((i * 5) % 8) * 500;
  // Rounds to the nearest 5,000 before the limits apply. 76 square metres at 8,000 is 608,000 and
  // becomes 610,000; 52 at 5,500 rounds to 285,000 and is lifted to 300,000.
  return Math.min(2_000_000, Math.max(300_000, Math.round((area * unit) / 5000) * 5000));
}

function houseTitle(type: string, compound: string, town: string, bedrooms: number, halls: number, area: number, decor: string, saleType: string): string {
  const rooms = `${bedrooms}室${halls}厅`;
  // The sale type is tested first, so a home for sale gets the same note whatever its decoration;
  // only rentals choose their note by decor.
  const note = saleType === '02' ? '诚心出售' : decor === '毛坯' ? '租金实惠' : decor === '简单装修' ? '家电齐全' : '拎包入住';
  if (type === '商铺') return `${compound}临街商铺 ${area}平方米 ${note}`;
  if (type === '写字楼') return `${compound}写字楼 ${area}平方米 ${decor}`;
  if (type === '别墅') return `${compound} 独栋别墅 ${rooms} 带院子`;
  if (type === '平房') return `${town}平房 ${rooms} ${note}`;
  // Every type not matched above ends here, so a new entry in HOUSE_TYPES is titled like a flat
  // until it has its own branch.
  return `${compound} ${rooms} ${decor} ${note}`;
}

/** The picture of a listing: the building for a shell, a shop or an office, a room of a furnished home. */
function houseScene(type: string, decor: string, saleType: string, i: number): string {
  // The type decides before the decoration: an undecorated villa still shows the village house,
  // not the block of flats.
  if (type === '别墅' || type === '平房') return 'village-house';
  if (type === '商铺') return 'old-street';
  if (type === '写字楼' || decor === '毛坯') return 'flats';
  if (saleType === '01') return i % 2 ? 'living-room' : 'bedroom';
  return i % 2 ? 'flats' : 'living-room';
}
const FACILITIES = ['车库', '柴间', '宽带', '空调', '热水器', '冰箱', '洗衣机', '电梯', '天然气'];

export function seedHouses(db: Db, rnd: SeedRandom, pics: PictureMaker, now: number): void {
  const ins = db.prepare('INSERT INTO houses(object_id, entity_id, sale_type, price, bedrooms, decor, hs_type, updated_at, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (const saleType of ['01', '02']) {
    // 36 listings pair each of the six bedroom counts with each of the six size steps exactly once
    // per sale type.
    for (let i = 0; i < 36; i++) {
      const n = `${saleType}${String(i + 1).padStart(3, '0')}`;
      const bedrooms = (i % 6) + 1; // 5 and 6 are "more than four"
      const decor = DECOR[i % DECOR.length];
      // Steps through the types three at a time. This reaches all of them only while the list's
      // length is not a multiple of 3.
      const type = HOUSE_TYPES[(i * 3) % HOUSE_TYPES.length];
      // Runs from 52 square metres (one bedroom, first block of six) to 192 (six bedrooms, last
      // block).
      const area = 28 + bedrooms * 24 + (Math.floor(i / 6) % 6) * 4;
      const price = saleType === '01' ? rentOf(bedrooms, i) : saleOf(area, i);
      const town = rnd.pick(TOWNS);
      const compound = rnd.pick(COMPOUNDS);
      const halls = rnd.int(1, 2);
      // A one-bedroom home is held to one toilet even when 2 is drawn.
      const toilets = Math.min(bedrooms, rnd.int(1, 2));
      // Drawn before the record so that the listing's own floor can be picked from 1 up to this
      // total.
      const total = rnd.int(2, 32);
      const haves = rnd.sample(FACILITIES, rnd.int(2, 4));
      const address = `澄岭县${town}${rnd.pick(ROADS)}${rnd.int(1, 300)}号`;
      const contact = rnd.pick(SURNAMES) + rnd.pick(['先生', '女士']);
      // The draws inside this literal run in property order, so reordering properties changes the
      // seeded data. Building the record also inserts the picture's row in files, except for
      // indexes 10, 21 and 32, which take no picture id.
      const record = {
        newsTitle: houseTitle(type, compound, town, bedrooms, halls, area, decor, saleType),
        upTownName: compound,
        hsBedRoom: bedrooms,
        hsHalls: halls,
        hsToilets: toilets,
        hsPrice: price,
        // a few listings have no picture
        attachment: i % 11 === 10 ? [] : [{ attcId: pics.scene(houseScene(type, decor, saleType, i)), attcTypeId: '01' }],
        hsType: type,
        hsFloor: rnd.int(1, total),
        totalFloor: total,
        agentsName: rnd.pick(['澄岭安居房产', '个人房源', '岭口置业', '乐居房屋中介']),
        linkAdd: address,
        linkName: contact,
        linkPhone: mobile(rnd),
        hsTowards: rnd.pick(['南', '南北', '东南', '东', '西南']),
        hsDecor: decor,
        saleType,
        hsArea: `${area}平方米`,
        hsStruct: rnd.pick(['框架', '砖混', '钢混', '框剪']),
        // some records carry the facilities as a list, others as one text
        hsHaves: i % 2 ? haves : haves.join(','),
        hsDetail: `<p>${compound}，位于${town}，周边生活配套齐全，交通便利。</p><p>房屋${decor === '毛坯' ? '未装修' : decor}，采光良好，<strong>${saleType === '01' ? '租金可议，押一付三' : '产权清晰，可按揭'}</strong>。</p><p>联系人：${contact}，看房请提前预约。</p>`,
      };
      // Price, bedrooms, decor and type are stored both as columns and inside the record, from the
      // same variables, and must stay equal. The update time lies 30 minutes to 30 days back, in
      // half-hour steps.
      ins.run(`oh${n}`, `eh${n}`, saleType, price, bedrooms, decor, type, now - rnd.int(1, 60 * 24) * 60_000 * 30, JSON.stringify(record));
    }
  }
}

/** The merchants' business categories: food, lodging, leisure, shopping. */
export const BUSINESS_TYPES = ['139', '140', '141', '142'] as const;
export const CITY_ID = '60';

/**
 * The shops: category, name, town, street (null: a place the geocoder finds
 * only by its town, given as the place's own name), description, and the
 * illustration of server/assets/pictures that shows it.
 */
const SHOPS: [string, string, string, string, string, string][] = [
  ['139', '岭口老街酒家', '岭口镇', '老街', '地道澄岭本地菜，招牌笋干烧肉、清水鱼。', 'old-street'],
  ['139', '澄关手工面馆', '澄关镇', '人民路', '手工现擀面条，骨汤熬制八小时。', 'product-noodles'],
  ['139', '溪头农家乐', '溪头乡', '@上溪村', '山里土鸡、高山蔬菜，可钓鱼采茶。', 'tea-garden'],
  ['139', '梅坞麻糍铺', '梅坞乡', '梅园路', '百年老字号，糯米现打，豆沙芝麻两种口味。', 'product-rice-cake'],
  ['140', '澄溪大酒店', '澄关镇', '澄溪路', '县城中心的商务酒店，客房干净舒适。', 'river-night'],
  ['140', '溪头山居民宿', '溪头乡', '@竹林坞', '竹林环绕的山间民宿，推窗见云海。', 'mist-valley'],
  ['140', '云台山庄', '云台乡', '云台路', '景区门口，可安排导游和接送。', 'autumn-hills'],
  ['140', '岭秀青年旅舍', '岭口镇', '岭秀大道', '经济实惠，设有公共厨房和观景露台。', 'village-square'],
  ['141', '云台山景区', '云台乡', '@云台山景区游客中心', '国家AAAA级景区，登山步道与玻璃栈道。', 'sunrise-peak'],
  ['141', '澄岭县图书馆', '桥东街道', '文昌路', '免费开放，设有少儿阅览区和自习室。', 'study-desk'],
  ['141', '白沙古窑遗址公园', '白沙镇', '窑前路', '宋代龙窑遗址，可体验陶艺制作。', 'old-bridge'],
  ['141', '城南体育公园', '城南街道', '体育路', '篮球场、游泳馆、环湖跑道一应俱全。', 'new-road'],
  ['142', '澄岭特产超市', '澄关镇', '解放街', '云雾茶、香榧、笋干等本地特产齐全。', 'product-tea'],
  ['142', '岭口农贸市场', '岭口镇', '老街', '每天清晨新鲜蔬果、山货上市。', 'market-stall'],
  ['142', '竹溪竹编合作社门市', '青石镇', '竹溪路', '手工竹篮、竹扇、竹编摆件。', 'product-bamboo-weaving'],
  ['142', '桥东百货商场', '桥东街道', '新华街', '服装、家电、日用百货，节假日有优惠。', 'snow-street'],
];

export function seedMerchants(db: Db, rnd: SeedRandom, pics: PictureMaker): void {
  const ins = db.prepare('INSERT INTO merchants(id, business_type, city_id, sort, record) VALUES (?, ?, ?, ?, ?)');
  SHOPS.forEach(([type, name, town, where, description, scene], i) => {
    // Each shop's town must be a key of TOWN_POSITIONS; an unknown name makes this destructuring
    // throw, which rolls back the whole seeding transaction.
    const [lng, lat] = TOWN_POSITIONS[town];
    const pic = pics.scene(scene);
    // Drawn for every shop, although a place marked with @ has no house number. Together with the
    // offsets below, this lets a shop change between street and place without shifting later
    // draws.
    const number = rnd.int(1, 200);
    const place = where.startsWith('@') ? where.slice(1) : null;
    const addr = place ? `澄岭县${town}${place}` : `澄岭县${town}${where}${number}号`;
    const tel = i % 3 ? `0579-8${String(rnd.int(0, 999_999)).padStart(6, '0')}` : mobile(rnd);
    const hours = rnd.pick(['8:00-21:00', '9:00-22:00', '全天', '7:00-18:00']);
    // Each offset lies between -0.5 and 0.5 and is scaled by 0.01 below, so a place ends up at
    // most 0.005 degrees from its town's position on either axis.
    const off = [rnd.next() - 0.5, rnd.next() - 0.5];
    // a street address lies where the geocoder finds it; a place a little off its town centre
    const exact = place ? null : findStreetAddress(addr);
    // A street the geocoder does not find also falls back to the shifted town position, so every
    // shop has one. The text is longitude first, then latitude.
    const position = exact ? formatPosition(exact) : `${(lng + off[0] * 0.01).toFixed(6)},${(lat + off[1] * 0.01).toFixed(6)}`;
    const record = {
      id: `m${1001 + i}`,
      Name: name,
      Addr: addr,
      Tel: tel,
      Description: `${description}营业时间 ${hours}。`,
      BusinessLicense: `upload/merchant/${pic}.png`,
      Position: position,
      BusinessType: type,
      CityID: CITY_ID,
      Level: '1',
    };
    // The index goes into the sort column, which keeps the order of SHOPS; ids count up from m1001
    // in the same order.
    ins.run(record.id, type, CITY_ID, i, JSON.stringify(record));
  });
}
