// The board's six categories: label, code and icon.

export interface Category {
  /** Stored as "hu_type1" and shown. */
  label: string;
  /** Stored as "hu_type" and sent. */
  code: string;
  icon: string;
}

export const CATEGORIES: readonly Category[] = [
  { label: '民生诉求', code: '01', icon: 'image/b/type01.png' },
  { label: '奇闻异事', code: '02', icon: 'image/b/type02.png' },
  { label: '交流互动', code: '03', icon: 'image/b/type03.png' },
  { label: '民意调查', code: '04', icon: 'image/b/type04.png' },
  { label: '投票', code: '05', icon: 'image/b/type05.png' },
  { label: '金点子', code: '06', icon: 'image/b/type06.png' },
];
