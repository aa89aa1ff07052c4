/**
 * Text put into markup that the shop writes itself (drawn pictures, the back office, the variant labels
 * of a goods answer): characters XML cannot hold are dropped, the rest can never open a tag or leave
 * an attribute.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}
