// The public pages of shared items on the portal (beside the article page),
// readable without the client and leading back into it. The values are
// URL components.

export const SHARED_PAGES = {
  post: '/share/post.html',
  job: '/share/job.html',
  house: '/share/house.html',
  shop: '/share/shop.html',
} as const;

export type SharedKind = keyof typeof SHARED_PAGES;

export function sharedPageLink(shareBaseUrl: string, kind: SharedKind, values: Record<string, string>): string {
  return `${shareBaseUrl}${SHARED_PAGES[kind]}?${new URLSearchParams(values).toString()}`;
}
