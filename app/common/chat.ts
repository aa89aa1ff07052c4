/** The QQ app's chat with a number, its keys in the order the app reads them. */
export function qqChatLink(uin: string, source: string): string {
  const query = [['chat_type', 'wpa'], ['uin', uin], ['version', '1'], ['src_type', 'web'], ['web_src', source]];
  return 'mqqwpa://im/chat?' + query.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}
