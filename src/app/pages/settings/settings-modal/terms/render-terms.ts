import DOMPurify from 'dompurify';
import { marked } from 'marked';

export const APP_NAME_PLACEHOLDER = '{app}';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The terms as safe HTML. The app name goes in after the Markdown is rendered
 * and escaped, so that no character of it can turn into markup or emphasis.
 */
export function renderTerms(markdown: string, appName: string): string {
  const html = marked.parse(markdown, { async: false });
  const withName = html.split(APP_NAME_PLACEHOLDER).join(escapeHtml(appName));
  return DOMPurify.sanitize(withName);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}
