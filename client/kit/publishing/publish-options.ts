// What tells the home screen's publish panel, the publish screen and the ad video chooser apart.
// All three are the one publishing form with one of these option sets.

export interface PublishOptions {
  /** A pick asks for the storage permission, before the sign-in check and after the extension. */
  askPermission: boolean;
  /** The form replaces the method choice when the permission is granted, or after the extension. */
  formOpens: 'on-permission' | 'after-extension';
  /** The thumbnail plays the picked video at once; otherwise it shows the still until enlarged. */
  playOnPick: boolean;
  wrongExtensionText: string;
  /** An upload reply that marks a long video: warned and taken, or refused. */
  longVideo: 'warn' | 'refuse';
  /** The upload's end pauses every video of the window. */
  finishPauses: boolean;
  /** "重选" asks before it returns to the method choice. */
  confirmReselect: boolean;
  /** "发布" before the video is uploaded: wait for the upload, or refuse. */
  beforeUpload: 'wait' | 'refuse';
  /** A waiting indicator shows while the publication is sent. */
  waitingWhileSending: boolean;
  /** The topic button and its chips under the title. */
  topics: boolean;
  /** The last button publishes ("发布"), or hands the uploaded video on ("下一步"). */
  submit: 'publish' | 'next';
}

export const PANEL_PUBLISHING: PublishOptions = {
  askPermission: true,
  formOpens: 'on-permission',
  playOnPick: true,
  wrongExtensionText: '请上传mp4/avi格式的视频',
  longVideo: 'warn',
  finishPauses: true,
  confirmReselect: true,
  beforeUpload: 'wait',
  waitingWhileSending: false,
  topics: true,
  submit: 'publish',
};

export const SCREEN_PUBLISHING: PublishOptions = {
  askPermission: false,
  formOpens: 'after-extension',
  playOnPick: false,
  wrongExtensionText: '请上传正确格式的视频',
  longVideo: 'refuse',
  finishPauses: false,
  confirmReselect: false,
  beforeUpload: 'refuse',
  waitingWhileSending: true,
  topics: true,
  submit: 'publish',
};

/** The ad video chooser: the publish screen's form without topics, whose video goes on to a next step. */
export const AD_VIDEO_PUBLISHING: PublishOptions = {
  ...SCREEN_PUBLISHING,
  topics: false,
  submit: 'next',
};
