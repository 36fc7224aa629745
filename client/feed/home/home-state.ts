// State of the home window, reset at every start of the application.

/** Target names of the tab bar's items. */
export type TabTarget = 'index' | 'guanzhu' | 'fashiping' | 'xihuan' | 'my' | 'new_my';

/** Publish panel: closed, open at full size, or shrunk while its upload runs. */
export type PublishPanelState = 0 | 1 | 2;

export class HomeState {
  /** The signed-in user's id as read from `vltrid` at start; decides login state for good. */
  yonghuid: string | null;
  /** The user id from `veltaruserid`, sent as `userId`. */
  userid: string | null;
  activeTab: TabTarget | null = null;
  /** 0 until the following window was reloaded once through its tab. */
  shuaxinguanzhu = 0;
  /** Follow and unfollow replies received since the following window was last reloaded. */
  guanzhuanniuf = 0;
  /** How many users the signed-in user followed when the home screen started. */
  chushiguanzhu = 0;
  faspxianshi: PublishPanelState = 0;
  /** Non-zero while the comment panel is open. */
  tanchuan = 0;
  /** Non-zero while the comment input bar is open. */
  erjitanchuang = 0;
  /** Page of the horizontal carousel: 0 the feed, 1 the author page. */
  dangqianfenyeshu = 0;

  constructor(yonghuid: string | null, userid: string | null) {
    this.yonghuid = yonghuid;
    this.userid = userid;
  }

  get signedIn(): boolean {
    return this.yonghuid !== null;
  }

  /** The me tab's target, decided once by the login state at start. */
  get meTarget(): 'my' | 'new_my' {
    return this.signedIn ? 'my' : 'new_my';
  }
}
