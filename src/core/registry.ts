// One table from every screen name to the subsystem folder that holds it.
// A screen lives in the module named after it in that folder
// (aNewsDetail_content in src/news/aNewsDetail_content.ts) and is loaded
// on demand; the start screen is part of the start-up bundle. A screen
// whose module does not exist yet opens as a header with a back control.

import type { ScreenModule } from './screen';
import * as indexScreen from './index';
import * as indexContent from './index_content';

export type Subsystem = 'core' | 'news' | 'columns' | 'interaction' | 'services' | 'account' | 'share' | 'search';

export const SCREENS: Record<string, Subsystem> = {
  index: 'core',
  index_content: 'core',
  aNews: 'news',
  aNewshot_content: 'news',
  aNewschengling_content: 'news',
  aNewssocial_content: 'news',
  aNewsspecial_content: 'news',
  aNewsDetail: 'news',
  aNewsDetail_input: 'news',
  aNewsDetail_content: 'news',
  acomment: 'news',
  acomment_content: 'news',
  aCollection: 'news',
  aCollection_content: 'news',
  aAdvert: 'news',
  aAdvert_header: 'news',
  aAdvert_content: 'news',
  gmtaffairspublic: 'columns',
  agovernment_content: 'columns',
  agovernment2_content: 'columns',
  agovernment3_content: 'columns',
  agovernment4_content: 'columns',
  astudy: 'columns',
  astudy_content: 'columns',
  aStudyDetail: 'columns',
  aStudyDetail_content: 'columns',
  apicture: 'columns',
  apicture_content: 'columns',
  btechan: 'columns',
  btechan_content: 'columns',
  aVideo: 'columns',
  aVideo_content: 'columns',
  bVideoDetail: 'columns',
  bVideoDetail_header: 'columns',
  bVideoDetail_content: 'columns',
  bhudong: 'interaction',
  bhudong_content: 'interaction',
  bhd_list: 'interaction',
  bhd_list_content: 'interaction',
  bsend: 'interaction',
  bhd_detail: 'interaction',
  bhd_detail_header: 'interaction',
  bhd_detail_content: 'interaction',
  bbianming: 'services',
  bbianming_content: 'services',
  aJob: 'services',
  aJob_content: 'services',
  aJobDetail: 'services',
  aJobDetail_content: 'services',
  house: 'services',
  house_content: 'services',
  house_Detail: 'services',
  house_Detail_content: 'services',
  find: 'services',
  find_content: 'services',
  find_details: 'services',
  find_details_content: 'services',
  searchroute: 'services',
  searchroute_content: 'services',
  subapp: 'services',
  login: 'account',
  verify: 'account',
  register: 'account',
  aFindpwd: 'account',
  aFindpwd_content: 'account',
  aSetNewpwd: 'account',
  aSetNewpwd_content: 'account',
  aChangepwd: 'account',
  aChangepwd_content: 'account',
  aCount: 'account',
  aCount_content: 'account',
  aChangename: 'account',
  aChangename_content: 'account',
  aChangehead: 'account',
  aChangehead_content: 'account',
  aSetting: 'account',
  aSetting_content: 'account',
  aAbout: 'account',
  aAbout_content: 'account',
  search: 'search',
  search_start: 'search',
  search_content: 'search',
};

type Loader = () => Promise<ScreenModule>;

const startBundle: Record<string, ScreenModule> = { index: indexScreen, index_content: indexContent };

// (the folders' tables and request makers that the start-up code imports itself are no screens: left out)
const lazy = import.meta.glob<ScreenModule>([
  '../news/*.ts',
  '../columns/*.ts',
  '../interaction/*.ts',
  '../services/*.ts',
  '../account/*.ts',
  '../search/*.ts',
  '!../search/search-control.ts',
  '!../news/requests.ts',
  '!../columns/study-categories.ts',
  '!../interaction/board-categories.ts',
]);

/** Extra screens made known at run time (the tests' own). */
export const EXTRA_SCREENS: Record<string, Loader> = {};

export function screenLoader(screen: string): Loader | null {
  const own = startBundle[screen];
  if (own) return () => Promise.resolve(own);
  if (EXTRA_SCREENS[screen]) return EXTRA_SCREENS[screen];
  const folder = SCREENS[screen];
  if (!folder) return null;
  return lazy[`../${folder}/${screen}.ts`] ?? null;
}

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
  search: '搜索',
};
