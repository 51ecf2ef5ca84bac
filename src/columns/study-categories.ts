// The six study categories: label (the window's title), class code and icon.

export interface StudyCategory {
  label: string;
  cls: string;
  icon: string;
}

export const STUDY_CATEGORIES: readonly StudyCategory[] = [
  { label: '微英语', cls: '09', icon: 'image/study/english.png' },
  { label: '微百科', cls: '10', icon: 'image/study/encyclopedia.png' },
  { label: '微诗词', cls: '11', icon: 'image/study/poetry.png' },
  { label: '微小说', cls: '12', icon: 'image/study/fiction.png' },
  { label: '微历史', cls: '13', icon: 'image/study/history.png' },
  { label: '微时政', cls: '14', icon: 'image/study/affairs.png' },
];
