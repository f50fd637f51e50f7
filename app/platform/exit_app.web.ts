// A page cannot close its own tab, so ending the app hides it and leaves a plain
// notice in its place. Nothing is stored: reloading the page starts the app afresh.

export const closed_text = '应用已关闭';
export const closed_hint = '刷新页面可重新打开';

/** Ends the app in a browser: the app's root is hidden and a "closed" notice shows instead. */
export function exit_app(): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  if (root) root.style.display = 'none';
  if (document.getElementById('app-closed')) return;
  const notice = document.createElement('div');
  notice.id = 'app-closed';
  notice.setAttribute('role', 'status');
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#FBFBFD;color:#333;font-family:sans-serif;gap:12px;';
  const title = document.createElement('div');
  title.textContent = closed_text;
  title.style.cssText = 'font-size:20px;font-weight:bold;';
  const hint = document.createElement('div');
  hint.textContent = closed_hint;
  hint.style.cssText = 'font-size:14px;color:#808080;';
  notice.append(title, hint);
  document.body.appendChild(notice);
}
