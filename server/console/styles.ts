// The console's one style sheet, served from /console/console.css: plain and readable.

export const CONSOLE_CSS = `
*, *::before, *::after { box-sizing: border-box; }
body {
  margin: 0;
  font: 14px/1.6 system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  color: #1f2328;
  background: #f6f7f9;
}
a { color: #0b5cad; }
header {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 4px 16px;
  padding: 8px 24px;
  background: #1f2937;
  color: #fff;
}
header a { color: #e5e7eb; text-decoration: none; padding: 4px 2px; }
header a[aria-current="page"] { color: #fff; border-bottom: 2px solid #60a5fa; }
header .brand { font-weight: 600; margin-right: 12px; }
header nav { display: flex; flex-wrap: wrap; gap: 4px 14px; }
header .who { margin-left: auto; display: flex; align-items: center; gap: 8px; }
header .who button { background: transparent; color: #e5e7eb; border-color: #6b7280; }
main { max-width: 1200px; margin: 0 auto; padding: 16px 24px 48px; }
h1 { font-size: 20px; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 24px 0 8px; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
th { background: #f0f2f5; font-weight: 600; white-space: nowrap; }
td.number { text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }
td .muted, .muted { color: #6b7280; }
form.inline { display: inline; }
form.search { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 12px; align-items: center; }
input[type="text"], input[type="search"], input[type="password"], select, textarea {
  font: inherit;
  padding: 4px 8px;
  border: 1px solid #c7ccd4;
  border-radius: 4px;
  background: #fff;
}
input[type="search"] { min-width: 280px; }
textarea { width: 100%; min-height: 64px; }
button {
  font: inherit;
  padding: 3px 12px;
  border: 1px solid #9aa4b2;
  border-radius: 4px;
  background: #fff;
  cursor: pointer;
}
button.primary { background: #0b5cad; border-color: #0b5cad; color: #fff; }
button.danger { border-color: #b42318; color: #b42318; }
.notice { padding: 8px 12px; border-radius: 4px; margin-bottom: 12px; }
.notice.ok { background: #e7f6ec; color: #14532d; }
.notice.error { background: #fdecea; color: #8a1c12; }
.pager { display: flex; gap: 16px; margin-top: 12px; }
.tag { display: inline-block; padding: 0 6px; border-radius: 3px; font-size: 12px; background: #eef0f3; }
.tag.warn { background: #fff4e5; color: #8a4b00; }
.tag.bad { background: #fdecea; color: #8a1c12; }
.tag.good { background: #e7f6ec; color: #14532d; }
dl.fields { display: grid; grid-template-columns: max-content 1fr; gap: 4px 16px; background: #fff; padding: 12px; margin: 0; }
dl.fields dt { color: #6b7280; }
dl.fields dd { margin: 0; word-break: break-all; }
.documents { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 12px; }
.documents figure { margin: 0; background: #fff; padding: 8px; }
.documents img { display: block; max-width: 100%; max-height: 320px; margin: 0 auto; }
.cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 12px; }
.cards a { display: block; background: #fff; padding: 16px; text-decoration: none; border: 1px solid #e5e7eb; }
.cards strong { display: block; font-size: 24px; color: #1f2328; }
img.cover { width: 48px; height: 64px; object-fit: cover; background: #e5e7eb; }
.login { max-width: 360px; margin: 80px auto; background: #fff; padding: 24px; border: 1px solid #e5e7eb; }
.login label { display: block; margin-bottom: 12px; }
.login input { width: 100%; }
`;
