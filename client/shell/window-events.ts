// Named events between windows, each sent to the window that opened the sender.

export const WindowEvent = {
  /** Profile editing was left; the me screen refreshes. Payload key `pingjia`. */
  ziwuopingjia: 'ziwuopingjia',
  /** The name editor saved a name. Payload `pingjia` = the new name. */
  xiugaixinmine: 'xiugaixinmine',
  /** The introduction editor saved an introduction. Payload `pingjia` = the text. */
  shujujianjie: 'shujujianjie',
  /** An ad was published. Payload `{fanhuizhi: 1}`. */
  chuandifhgg: 'chuandifhgg',
} as const;

export type WindowEventName = (typeof WindowEvent)[keyof typeof WindowEvent];
