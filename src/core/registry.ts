// One table from every screen name to its module. Screens load on demand;
// the start screen is part of the start-up bundle. A screen that is not
// built yet is null: its window opens with a header and a back control.

import type { ScreenModule } from './screen';
import * as indexScreen from './index';
import * as indexContent from './index_content';

type Loader = () => Promise<ScreenModule>;

const ready = (m: ScreenModule): Loader => () => Promise.resolve(m);

export const SCREENS: Record<string, Loader | null> = {
  // application core
  index: ready(indexScreen),
  index_content: ready(indexContent),
  // news and articles
  aNews: null,
  aNewshot_content: null,
  aNewschengling_content: null,
  aNewssocial_content: null,
  aNewsspecial_content: null,
  aNewsDetail: null,
  aNewsDetail_input: null,
  aNewsDetail_content: null,
  acomment: null,
  acomment_content: null,
  aCollection: null,
  aCollection_content: null,
  aAdvert: null,
  aAdvert_header: null,
  aAdvert_content: null,
  // columns and media
  gmtaffairspublic: null,
  agovernment_content: null,
  agovernment2_content: null,
  agovernment3_content: null,
  agovernment4_content: null,
  astudy: null,
  astudy_content: null,
  aStudyDetail: null,
  aStudyDetail_content: null,
  apicture: null,
  apicture_content: null,
  btechan: null,
  btechan_content: null,
  aVideo: null,
  aVideo_content: null,
  bVideoDetail: null,
  bVideoDetail_header: null,
  bVideoDetail_content: null,
  // community interaction
  bhudong: null,
  bhudong_content: null,
  bhd_list: null,
  bhd_list_content: null,
  bsend: null,
  bhd_detail: null,
  bhd_detail_header: null,
  bhd_detail_content: null,
  // convenience services
  bbianming: null,
  bbianming_content: null,
  aJob: null,
  aJob_content: null,
  aJobDetail: null,
  aJobDetail_content: null,
  house: null,
  house_content: null,
  house_Detail: null,
  house_Detail_content: null,
  find: null,
  find_content: null,
  find_details: null,
  find_details_content: null,
  searchroute: null,
  searchroute_content: null,
  // accounts
  login: null,
  verify: null,
  register: null,
  aFindpwd: null,
  aFindpwd_content: null,
  aSetNewpwd: null,
  aSetNewpwd_content: null,
  aChangepwd: null,
  aChangepwd_content: null,
  aCount: null,
  aCount_content: null,
  aChangename: null,
  aChangename_content: null,
  aChangehead: null,
  aChangehead_content: null,
  aSetting: null,
  aSetting_content: null,
  aAbout: null,
  aAbout_content: null,
};

/** Window titles, for the header of a window whose screen is not built yet. */
export const TITLES: Record<string, string> = {
  aNews: '新闻资讯',
  aVideo: '视频澄岭',
  gmtaffairspublic: '政务公开',
  astudy: '微学习',
  find: '玩转澄岭',
  bbianming: '便民信息',
  apicture: '美图澄岭',
  btechan: '澄岭特色',
  bhudong: '互动',
};
