// Every API path the client sends and the server answers, by area. A path is written as the
// client sends it: two of them carry a leading "/", which the server accepts as a doubled one.

export const Endpoints = {
  account: {
    checkPhone: 'user/checkPhone',
    loginCode: 'user/getLoginVerify',
    loginByPassword: 'user/login/phone/passowrd',
    loginByCode: 'user/login/phone/checkCode',
    registrationCode: 'user/getRegisterVerify',
    register: 'user/registered',
    bindPassword: 'user/bind/password',
    signOut: 'user/signOut',
    cancel: 'user/cancellation',
  },
  users: {
    getUser: 'user/getUser',
    editUserInfo: 'user/editUserInfo',
    likeCount: 'user/author/count/like',
    fansCount: 'user/author/count/fans',
    adverLimit: 'user/other/query/adverLimit',
  },
  feed: {
    recommended: 'news/category/3',
    ads: 'advertisement/all',
    viewNumUp: 'news/viewNumUp',
    read: '/news/read',
  },
  likes: {
    likeNews: 'user/user/thumb',
    likeAd: '/advertisement/user_thumb',
    newsLikeState: 'news/news/thumb/news',
    adLikeState: 'advertisement/user_thumb_state',
    likedNews: 'user/thumb/user',
  },
  follows: {
    concern: 'user/concern',
    concernUser: 'user/concern/user',
    newsAuthorState: 'news/news/follow/author',
    adAuthorState: 'advertisement/adver/follow/author',
    followingFeed: 'user/query/concern/user',
    fans: 'user/author/query/fans',
  },
  comments: {
    newsComments: 'comment/list',
    save: 'comment/save',
    adComments: 'adverComment/list',
  },
  works: {
    getWork: 'user/getWork',
    remove: 'news/del',
  },
  ads: {
    partnerRequest: 'adverPartners/save',
    save: 'advertisement/save',
    ownAds: 'advertisement/query/advertisment/user',
    heat: 'advertisement/query_heat',
    landingPage: 'customModular/query',
    saveLandingPage: 'customModular/insert',
    leaveLead: 'adverCooperation/insert',
    leads: 'adverCooperation/query',
    balance: 'user/other/query',
    balanceLog: 'user/balance/log/query',
  },
  certification: {
    submit: 'enterprise/certification/submit',
    status: 'enterprise/certification/status',
  },
  publishing: {
    upload: 'news/uploadImg_ck',
    publishVideo: 'news/news/video',
    topics: 'topic/all',
  },
  search: {
    newsAndUsers: 'news/search',
  },
  contacts: {
    lookupPhone: 'user/author/query/fans/phone',
  },
  version: {
    latest: 'version/version',
  },
} as const;

type Areas = typeof Endpoints;

/** Any path of the API. */
export type EndpointPath = { [A in keyof Areas]: Areas[A][keyof Areas[A]] }[keyof Areas];

/** Every path of the API, each once. */
export function endpointPaths(): EndpointPath[] {
  return Object.values(Endpoints).flatMap((area) => Object.values(area) as EndpointPath[]);
}

/** The path as the server routes it: without the leading "/" that two client paths carry. */
export function routePath(path: EndpointPath): string {
  return path.replace(/^\//, '');
}
