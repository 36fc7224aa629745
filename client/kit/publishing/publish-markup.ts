// The publishing form's controls, shown by the home screen's panel and by the publish screen.

import { requireElement } from '../../shell/dom';

// Our own fixed markup: no outside text ever goes into it.
const FORM_MARKUP = `
<div class="publish-methods">
  <button type="button" class="publish-method" data-method="record">录像</button>
  <button type="button" class="publish-method" data-method="pick">选视频</button>
</div>
<div class="publish-form" hidden>
  <div class="publish-title-column">
    <textarea
      class="publish-title"
      rows="3"
      maxlength="40"
      placeholder="写个标题描述一下您的视频,会获得更多的点赞哦~"
    ></textarea>
  </div>
  <div class="publish-thumb" role="button" aria-label="预览">
    <span class="publish-progress" hidden>0%</span>
  </div>
  <div class="publish-topics">
    <button type="button" class="publish-topic-button"># 话题</button>
    <div class="publish-topic-chips"></div>
  </div>
</div>
<div class="publish-actions" hidden>
  <button type="button" class="publish-reselect">重选</button>
  <button type="button" class="publish-submit">发布</button>
</div>
`;

/** Puts the form's controls into the `.publish-body` of `root`. */
export function buildPublishBody(root: ParentNode): void {
  requireElement(root, '.publish-body').innerHTML = FORM_MARKUP;
}
