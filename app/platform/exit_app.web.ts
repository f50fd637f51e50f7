// A page cannot close its own tab, so ending the app hides it and leaves a plain
// notice in its place. Nothing is stored: reloading the page starts the app afresh.

export const closed_text = '应用已关闭';
export const closed_hint = '刷新页面可重新打开';

// The few page features used here, typed locally.
type Page_element = {
  id: string;
  textContent: string | null;
  style: { display: string; cssText: string };
  setAttribute(name: string, value: string): void;
  append(...nodes: Page_element[]): void;
  appendChild(node: Page_element): void;
};
type Page_document = {
  body: Page_element;
  getElementById(id: string): Page_element | null;
  createElement(tag: string): Page_element;
};

/** Ends the app in a browser: the app's root is hidden and a "closed" notice shows instead. */
export function exit_app(): void {
  const page = (globalThis as unknown as { document?: Page_document }).document;
  if (!page) return;
  const root = page.getElementById('root');
  if (root) root.style.display = 'none';
  if (page.getElementById('app-closed')) return;
  const notice = page.createElement('div');
  notice.id = 'app-closed';
  notice.setAttribute('role', 'status');
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#FBFBFD;color:#333;font-family:sans-serif;gap:12px;';
  const title = page.createElement('div');
  title.textContent = closed_text;
  title.style.cssText = 'font-size:20px;font-weight:bold;';
  const hint = page.createElement('div');
  hint.textContent = closed_hint;
  hint.style.cssText = 'font-size:14px;color:#808080;';
  notice.append(title, hint);
  page.body.appendChild(notice);
}
