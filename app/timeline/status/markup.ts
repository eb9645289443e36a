import DOMPurify from 'dompurify';
import type { Emoji } from 'osmundine';

// Text formatting and links only: enough for mentions, hashtags, shortened
// link texts and the emoji images, nothing that runs or restyles the page.
const ALLOWED_TAGS = [
  'p', 'br', 'span', 'a', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'code', 'pre', 'blockquote', 'ul', 'ol', 'li', 'img',
];
const ALLOWED_ATTR = ['class', 'href', 'rel', 'src', 'alt', 'title'];
const WEB_ADDRESS = /^https?:/i;
const ATTRIBUTES_OF: Record<string, string[]> = { a: ['href', 'rel'], img: ['src', 'alt', 'title'] };

// Addresses are checked by the hook (http and https only); the sanitiser's own
// address pattern would also apply to rel values and reject them.
let hooked = false;
function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class') return;
    const tag = node.nodeName.toLowerCase();
    if (!(ATTRIBUTES_OF[tag] ?? []).includes(data.attrName)) {
      data.keepAttr = false;
      return;
    }
    if ((data.attrName === 'href' || data.attrName === 'src') && !WEB_ADDRESS.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  // An image whose address was dropped would only show as a broken box.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() === 'img' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node);
  });
}

/** Server markup cleaned down to text formatting and web links. */
export function sanitizeMarkup(html: string): string {
  ensureHooks();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Puts the custom emoji images in place of their ":shortcode:" texts. */
export function substituteEmojis(text: unknown, emojis: Emoji[] = []): string | null {
  if (typeof text !== 'string') {
    console.error('Provided string is not a string: ', text);
    return null;
  }
  let result = text;
  for (const emoji of emojis) {
    const code = `:${emoji.shortcode}:`;
    if (!result.includes(code)) continue;
    // An emoji address that is not a web address would be dropped by the
    // sanitiser anyway; here the image is built after it, so check it here.
    const src = WEB_ADDRESS.test(emoji.url ?? '') ? escapeAttribute(emoji.url) : '';
    const name = escapeAttribute(emoji.shortcode);
    const image = `<img draggable="false" class="emojione" alt="${name}" title="${name}" src="${src}">`;
    result = result.split(code).join(image);
  }
  return result;
}

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * An account's name as markup: its display name, or its user name (as text)
 * where the server sends an empty one, as Firefish-family servers often do.
 */
export function nameMarkup(account: { display_name?: string | null; username: string }): string {
  return account.display_name ? account.display_name : escapeText(account.username ?? '');
}

/** The three steps from a server's text to what goes into the DOM. */
export function renderMarkup(text: unknown, emojis?: Emoji[]): string | null {
  if (typeof text !== 'string') return substituteEmojis(text, emojis);
  const clean = sanitizeMarkup(text);
  const used = (emojis ?? []).filter((emoji) => clean.includes(`:${emoji.shortcode}:`));
  if (used.length === 0) return clean;
  // Images go into text only: a short code inside an attribute value (a link
  // address) would otherwise put the image's quotes into that value.
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  const walker = document.createTreeWalker(holder.content, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const node of texts) {
    const escaped = escapeText(node.data);
    const replaced = substituteEmojis(escaped, used)!;
    if (replaced === escaped) continue;
    const part = document.createElement('template');
    part.innerHTML = replaced;
    node.replaceWith(part.content);
  }
  return holder.innerHTML;
}
