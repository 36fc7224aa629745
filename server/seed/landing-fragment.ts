// The markup of a landing page: title bar, header and main pictures, the contact block, the end
// picture, with the classes the landing page viewer looks for.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

export interface LandingPictures {
  head: string;
  main: string;
  end: string;
}

export function landingFragment(name: string, pictures: LandingPictures): string {
  const src = (address: string) => escapeMarkup(address);
  return [
    '<div class="zhanshitop"><span class="zhanshiback">‹</span>',
    `<p class="zhanshititle">${escapeMarkup(name)}</p></div>`,
    `<img class="img1" src="${src(pictures.head)}" alt="">`,
    `<img class="img2" src="${src(pictures.main)}" alt="">`,
    '<div class="guanggao_lianxi"><h3>留下联系方式</h3>',
    '<div class="guanggao_hang"><label>姓名<span class="guanggao_xing">*</span></label>',
    '<input class="guanggao_name" type="text" maxlength="20"></div>',
    '<div class="guanggao_hang"><label>手机号码(让我们更快联系到您)<span class="guanggao_xing">*</span></label>',
    '<input class="guanggao_phone" type="tel" maxlength="13"></div>',
    '<button class="guanggao_tijiao" type="button">提 交</button></div>',
    `<img class="img3" src="${src(pictures.end)}" alt="">`,
  ].join('');
}
